/**
 * The app's own updates: the newest release of the configured product type, and its package for
 * download (with a length, so the app can show progress).
 */
import { ok, type ApiModule, type Ctx } from '../router'
import { PACKAGE_BYTES, PACKAGE_PATH_PREFIX, packagePath, type AppRelease } from '../seed/live'
import '../seed/live'

/** The newest release of `deviceType`, or an empty body when it has none. */
function maxVersion(ctx: Ctx) {
  const type = ctx.body?.deviceType
  if (typeof type !== 'string' || type.trim() === '') return null
  const release = (ctx.world.ext.appReleases ?? []).find((r) => r.deviceType === type)
  return release ? { ...release } : null
}

/** Deterministic bytes: a download test can check what arrived. */
export function packageBytes(version: string, size = PACKAGE_BYTES): Buffer {
  const buf = Buffer.alloc(size)
  const head = Buffer.from(`PK-corvane-app-${version}\n`)
  head.copy(buf)
  for (let i = head.length; i < size; i++) buf[i] = (i * 31 + version.length) & 0xff
  return buf
}

function download(ctx: Ctx) {
  const release = (ctx.world.ext.appReleases ?? []).find((r) => r.filePath === PACKAGE_PATH_PREFIX + ctx.param)
  if (!release) return { raw: true as const, status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'not found' }
  const body = packageBytes(release.softwareVersion)
  return {
    raw: true as const,
    status: 200,
    headers: {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(body.length),
      'Content-Disposition': `attachment; filename="corvane-app-${release.softwareVersion}.apk"`,
    },
    body,
  }
}

const appApi: ApiModule = (router) => {
  router.post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', maxVersion)
  router.get('/profile/upgrade/', download, { open: true })

  // {deviceType?, softwareVersion} sets the newest release; {deviceType?, none: true} removes it
  router.post(
    '/__stand-in/app/release',
    ({ body, world }) => {
      const deviceType = typeof body?.deviceType === 'string' && body.deviceType ? body.deviceType : 'APP_ANDROID'
      const others = (world.ext.appReleases ?? []).filter((r) => r.deviceType !== deviceType)
      if (body?.none === true) {
        world.ext.appReleases = others
        return ok(null)
      }
      const version = typeof body?.softwareVersion === 'string' ? body.softwareVersion.trim() : ''
      if (!/^[0-9A-Za-z.-]{1,32}$/.test(version)) return { raw: true as const, status: 400, body: { code: 400, msg: 'softwareVersion is required' } }
      const release: AppRelease = {
        id: world.nextId('appRelease'),
        deviceType,
        softwareVersion: version,
        filePath: typeof body.filePath === 'string' ? body.filePath : packagePath(version),
        description: typeof body.description === 'string' ? body.description : '',
        createTime: world.formatTime(Date.now()),
      }
      world.ext.appReleases = [...others, release]
      return ok(release)
    },
    { open: true, testHook: true },
  )
}

export default appApi
