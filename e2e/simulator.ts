/**
 * Driving the stand-in's simulated device from a browser road: a test hook called by path, and a
 * connection state published again and again until the device tab's row shows it.
 */
import { expect, type APIRequestContext, type Locator } from '@playwright/test'

/** Posts `data` to the stand-in's test hook at `path`; the reply's JSON. */
export async function hook(request: APIRequestContext, path: string, data: unknown = {}): Promise<any> {
  const res = await request.post(path, { data })
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true)
  return res.json()
}

/**
 * Publishes the state until the row shows it: the topics may still be on their way after sign-in,
 * or right after a reconnection.
 */
export async function publishUntilShown(request: APIRequestContext, row: Locator, addr: string, status: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await hook(request, '/__stand-in/sim/publish-state', { addr, status })
        return row.locator('.state').getAttribute('data-state')
      },
      { timeout: 15_000, intervals: [300, 500, 1000] },
    )
    .toBe(String(status))
}
