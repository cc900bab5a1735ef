/**
 * The device tab's and the device search's last link: one device-list request for a query, with
 * the loading indicator, applied to the list only while it is the newest; a refusal shows the
 * server's text and keeps the rows shown. Made in a page's setup: the indicator goes with the page.
 */
import { deviceWorkOrderApi } from '@/api/deviceWorkOrderApi'
import { useLoadingIndicator } from '@/utils/loadingIndicator'
import { createLatest } from '@/utils/pagedList'
import { isRefused } from '@/utils/reply'
import { omitEmpty } from './device'
import type { DeviceListState } from './deviceListState'
import { notifyRefusal } from './projects'

export interface DeviceListLoader {
  /** Asks for the devices of `query`; `applied` runs once its reply has replaced the rows. */
  load(query: Record<string, unknown>, applied?: () => void): Promise<void>
  /** Makes every request under way stale (the page going away, a query that can match nothing). */
  invalidate(): void
}

export function createDeviceListLoader(list: DeviceListState): DeviceListLoader {
  const latest = createLatest()
  const loading = useLoadingIndicator('加载中')
  // a request made stale stops counting for the indicator at once: the next load shows it afresh
  const under = new Set<() => void>()
  return {
    async load(query, applied) {
      const isCurrent = latest.begin()
      const loaded = loading.begin()
      under.add(loaded)
      try {
        const data = await deviceWorkOrderApi.getDeviceList(omitEmpty(query))
        if (!isCurrent()) return
        if (isRefused(data) || !data) {
          console.log('getDeviceList error:', data)
          notifyRefusal(data)
          return
        }
        list.setList(data)
        applied?.()
      } catch (err) {
        if (isCurrent()) console.log('getDeviceList error:', err)
      } finally {
        under.delete(loaded)
        loaded()
      }
    },
    invalidate() {
      latest.invalidate()
      for (const loaded of under) loaded()
      under.clear()
    },
  }
}
