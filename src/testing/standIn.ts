/**
 * The real stand-in for the integration tests: one per test file on a free port with its test
 * hooks, the app's request layer pointed at it, and the hooks the tests call as plain functions.
 */
import { vi } from 'vitest'
import { startStandIn, type StandIn } from '../../server/app'
import type { RecordedRequest } from '../../server/requestLog'

export type { StandIn }

/**
 * Starts the stand-in and points the app at it. The module registry is reset, so the app's modules
 * imported after this read the stand-in's address.
 */
export async function startAppStandIn(): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, testHooks: true, log: () => {} })
  vi.stubEnv('VITE_HTTP_HOST', standIn.url)
  vi.resetModules()
  return standIn
}

export async function stopAppStandIn(standIn: StandIn | undefined): Promise<void> {
  vi.unstubAllEnvs()
  await standIn?.close()
}

/** POSTs `body` as JSON to one of the stand-in's hooks; its parsed reply. */
export async function standInHook(standIn: StandIn, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** A token for a demo account, without the sign-in page. */
export async function standInToken(standIn: StandIn, account: string): Promise<string> {
  return (await standInHook(standIn, '/__stand-in/token', { account })).data.token
}

/** The requests the stand-in received at `path`, oldest first. */
export async function standInRequests(standIn: StandIn, path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${standIn.url}/__stand-in/requests?path=${encodeURIComponent(path)}`)
  return (await res.json()).data
}
