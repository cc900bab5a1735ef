/**
 * The device tab's and the device search's last link: one device-list request for a query, with
 * the loading indicator, applied to the list only while it is the newest; a refusal shows the
 * server's text and keeps the rows shown.
 */
import { hideLoading, showLoading } from '@/runtime'
import { deviceWorkOrderApi } from '@/api/deviceWorkOrderApi'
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
  return {
    async load(query, applied) {
      const isCurrent = latest.begin()
      showLoading({ title: '加载中' })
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
        if (isCurrent()) hideLoading()
      }
    },
    invalidate: () => latest.invalidate(),
  }
}
