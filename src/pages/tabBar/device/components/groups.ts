/** The device search shows its matches in one collapsible section per product. */
import type { Device } from './device'

/** Title of the section of devices whose product has no name. */
export const UNNAMED_GROUP = '未分类'

export interface DeviceGroup {
  name: string
  devices: Device[]
}

/**
 * The devices by `deviceTypeName`: sections in the order the list first names each product,
 * devices in list order. The sections hold the list's own records, so a change to a record shows
 * in its section too.
 */
export function groupByProduct(devices: Device[]): DeviceGroup[] {
  const groups = new Map<string, DeviceGroup>()
  for (const device of devices) {
    const raw = device.deviceTypeName
    const name = typeof raw === 'string' && raw.trim() !== '' ? raw : UNNAMED_GROUP
    let group = groups.get(name)
    if (!group) {
      group = { name, devices: [] }
      groups.set(name, group)
    }
    group.devices.push(device)
  }
  return [...groups.values()]
}

export type SectionItem = { kind: 'head'; name: string; size: number; open: boolean } | { kind: 'row'; device: Device }

/** The sections as one flat list of headings and rows; a closed section shows its heading only. */
export function flattenGroups(groups: DeviceGroup[], closed: ReadonlySet<string>): SectionItem[] {
  const items: SectionItem[] = []
  for (const group of groups) {
    const open = !closed.has(group.name)
    items.push({ kind: 'head', name: group.name, size: group.devices.length, open })
    if (open) for (const device of group.devices) items.push({ kind: 'row', device })
  }
  return items
}
