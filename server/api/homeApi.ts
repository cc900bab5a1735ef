/**
 * What the home tab reads beyond the shared services: the device counts by state. Beside it, the
 * test hook that shows what each live-data client has subscribed.
 */
import { ok, type ApiModule, type Ctx, type StandInServices } from '../router'
import '../seed/home'
import '../seed/services'

/** GET /tambrel/substationDevice/getDeviceStatusInfoByProjectIdList: counts of the user's devices by state. */
function deviceStatusCounts(ctx: Ctx) {
  const counts = { online: 0, offline: 0, alert: 0, malfunction: 0 }
  for (const d of ctx.world.devicesOf(ctx.user!)) {
    if (d.viewConnStatus === 1) counts.online += 1
    else if (d.viewConnStatus === 0) counts.offline += 1
    else if (d.viewConnStatus === 2) counts.alert += 1
    else if (d.viewConnStatus === 3) counts.malfunction += 1
  }
  return ok(counts)
}

/**
 * What each connected live-data client has subscribed, so a browser test can see that the next
 * user's sign-in subscribes that user's topics and nothing of the last user's.
 */
function recordSubscriptions(services: StandInServices): () => Record<string, string[]> {
  const byClient = new Map<string, Set<string>>()
  const { aedes } = services.broker
  aedes.on('subscribe', (subscriptions, client) => {
    if (!client) return
    const topics = byClient.get(client.id) ?? new Set<string>()
    for (const sub of subscriptions) topics.add(sub.topic)
    byClient.set(client.id, topics)
  })
  aedes.on('unsubscribe', (topics, client) => {
    if (client) for (const topic of topics) byClient.get(client.id)?.delete(topic)
  })
  aedes.on('clientDisconnect', (client) => {
    byClient.delete(client.id)
  })
  return () => Object.fromEntries([...byClient].map(([id, topics]) => [id, [...topics].sort()]))
}

const homeApi: ApiModule = (router, services) => {
  router.get('/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList', deviceStatusCounts)

  if (services && router.testHooks) {
    const subscriptions = recordSubscriptions(services)
    router.get('/__stand-in/home/subscriptions', () => ok(subscriptions()), { open: true, testHook: true })
  }
}

export default homeApi
