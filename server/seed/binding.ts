/**
 * Devices for the binding page: one device of a company nobody but the administrator sees is locked,
 * and a few devices belong to no company yet (one of them locked), so every row of the binding
 * decision shows on the demo. A device without a company lives in `unboundDevices` until it is
 * bound; then it moves into `world.devices`, in a project of the binding user's company.
 */
import { registerSeed, type Device, type World } from '../world'

declare module '../worldModel' {
  interface WorldExt {
    unboundDevices: Device[]
  }
}

/** Addresses of the devices that belong to no company. */
export const UNBOUND_ADDRS = { free: 'UB-0001', next: 'UB-0002', spare: 'UB-0003', locked: 'UB-LOCK-0001' } as const

/** The project whose first device is locked and whose second device is not. */
export const LOCK_PROJECT_ID = 6

function unbound(world: World, addr: string, locked: boolean): Device {
  const product = world.products[0]
  const id = world.nextId('device')
  return {
    id,
    deviceName: `待绑定设备 ${addr}`,
    addr,
    deviceCode: addr,
    type: product.typeCode,
    deviceTypeName: product.typeName,
    projectId: 0,
    projectName: '',
    companyId: 0,
    viewConnStatus: 0,
    followers: [],
    geographicLocation: '',
    baiduLongitude: 0,
    baiduLatitude: 0,
    presetPoint: '',
    deviceYXList: [],
    deviceYCList: [],
    deviceSettingList: [],
    createTime: world.formatTime(world.createdAt - 86_400_000),
    locked,
  }
}

/** The device of an address, bound to a company or not; `null` when no device has it. */
export function deviceOfAddr(world: World, addr: string): { device: Device; bound: boolean } | null {
  const bound = world.deviceByAddr(addr)
  if (bound) return { device: bound, bound: true }
  const free = (world.ext.unboundDevices ?? []).find((d) => d.addr === addr)
  return free ? { device: free, bound: false } : null
}

/** Whether any device, bound or not, already has this address. */
export function addrTaken(world: World, addr: string): boolean {
  return !!world.deviceByAddr(addr) || (world.ext.unboundDevices ?? []).some((d) => d.addr === addr)
}

registerSeed('binding', (world) => {
  const lockable = world.devices.find((d) => d.projectId === LOCK_PROJECT_ID)
  if (lockable) lockable.locked = true
  world.ext.unboundDevices = world.products.length
    ? [unbound(world, UNBOUND_ADDRS.free, false), unbound(world, UNBOUND_ADDRS.next, false), unbound(world, UNBOUND_ADDRS.spare, false), unbound(world, UNBOUND_ADDRS.locked, true)]
    : []
})
