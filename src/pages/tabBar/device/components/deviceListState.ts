/**
 * The rows and counts of a device list, kept current by live connection-state messages.
 *
 * Lists hold up to thousands of devices and the broker may send thousands of state messages a
 * second: a message finds its device through a map by address (not a scan of the rows), and each
 * row is its own shallow reactive record, so a state change re-renders that one row and the chips,
 * never the whole list.
 */
import { reactive, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { addrKey } from '@/store/modules/deviceModel'
import { messageState, strayState, type ConnStatusMessage } from '@/utils/liveMessages'
import { emptyCounts, type Device, type DeviceCounts, type DeviceListData } from './device'

export interface DeviceListState {
  rows: ShallowRef<Device[]>
  counts: DeviceCounts
  /** Shows a reply: its rows replace the shown ones and its counts the shown counts. */
  setList(data: DeviceListData): void
  /** Empties rows and counts (a query that can match no device). */
  clear(): void
  /**
   * Applies one connection-state message to the first shown device with its address. Returns the
   * changed device, or `null` when no shown device has that address or the message holds no state.
   */
  applyLive(message: ConnStatusMessage): Device | null
  /** The first shown device with this address. */
  byAddr(addr: unknown): Device | undefined
}

const isState = (n: unknown): n is 0 | 1 | 2 | 3 => n === 0 || n === 1 || n === 2 || n === 3

export function createDeviceListState(): DeviceListState {
  const rows = shallowRef<Device[]>([])
  const counts = reactive(emptyCounts())
  let index = new Map<string, Device>()
  /** The chip a device is still counted in while it shows a state outside 0 to 3. */
  const countedIn = new WeakMap<Device, 0 | 1 | 2 | 3>()

  function setCounts(next: DeviceCounts): void {
    counts[0] = next[0]
    counts[1] = next[1]
    counts[2] = next[2]
    counts[3] = next[3]
  }

  function setList(data: DeviceListData): void {
    const next: Device[] = new Array(data.list.length)
    const map = new Map<string, Device>()
    for (let i = 0; i < data.list.length; i++) {
      const row = shallowReactive(data.list[i])
      next[i] = row
      const key = addrKey(row.addr)
      // the first device with an address is the one messages change
      if (key !== null && !map.has(key)) map.set(key, row)
    }
    index = map
    rows.value = next
    setCounts(data.counts)
  }

  function clear(): void {
    index = new Map()
    rows.value = []
    setCounts(emptyCounts())
  }

  function byAddr(addr: unknown): Device | undefined {
    const key = addrKey(addr)
    return key === null ? undefined : index.get(key)
  }

  function applyLive(message: ConnStatusMessage): Device | null {
    const device = byAddr(message.addr)
    if (!device) return null
    const state = messageState(message)
    const old = device.viewConnStatus
    if (state === null) {
      // no state we know: the label goes blank, and the counts stay as they are
      const stray = strayState(message)
      if (stray === null) return null
      if (isState(old)) countedIn.set(device, old)
      device.viewConnStatus = stray
      return device
    }
    if (old === state) return device
    // the chips count the listed devices, so a device that changes state moves between them
    const from = isState(old) ? old : countedIn.get(device)
    countedIn.delete(device)
    if (from !== undefined && counts[from] > 0) counts[from] -= 1
    counts[state] += 1
    device.viewConnStatus = state
    return device
  }

  return { rows, counts, setList, clear, applyLive, byAddr }
}
