/**
 * The add-device form: its record, the communication address it generates and how the pickers'
 * choices fill it.
 */
import type { PickerSelection } from '@/components/vx-select/selection'
import { sameValue } from '@/components/vx-select/selection'
import type { DeviceGroupNode, Product } from '@/api/deviceApi'
import type { ProjectRow } from '@/api/companyApi'

type Id = number | string

export interface DeviceForm {
  companyId: Id | ''
  companyName: string
  projectId: Id | ''
  projectName: string
  type: Id | ''
  typeName: string
  protocolType: unknown
  groupId: Id | ''
  groupName: string
  deviceName: string
  addr: string
  deviceCode: string
  geographicLocation: string
  baiduLongitude?: number
  baiduLatitude?: number
}

export type ProductRow = Product
export type { DeviceGroupNode, ProjectRow }

export function newDeviceForm(): DeviceForm {
  return {
    companyId: '',
    companyName: '',
    projectId: '',
    projectName: '',
    type: '',
    typeName: '',
    protocolType: '',
    groupId: '',
    groupName: '',
    deviceName: '',
    addr: '',
    deviceCode: '',
    geographicLocation: '',
  }
}

/**
 * The device's communication address: the time in ms in hexadecimal, then ten million times a
 * random number in hexadecimal with its fraction digits and without the point. Unique enough on
 * one phone; the server refuses an address it already has.
 */
export function generateAddr(now: number = Date.now(), random: () => number = Math.random): string {
  return now.toString(16) + (random() * 1e7).toString(16).replace('.', '')
}

const label = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The product the picker chose, by its id; `null` when the list holds none such. */
export function productOf(list: readonly ProductRow[], selection: PickerSelection): Pick<DeviceForm, 'type' | 'typeName' | 'protocolType'> | null {
  const chosen = selection[0]
  const product = chosen ? list.find((p) => sameValue(p.id, chosen.value)) : undefined
  return product ? { type: product.typeCode ?? '', typeName: product.typeName, protocolType: product.protocolType } : null
}

/** The group the tree picker chose: the labels of the chosen entries and the id of the last one. */
export function groupOf(selection: PickerSelection): Pick<DeviceForm, 'groupId' | 'groupName'> | null {
  if (!selection.length) return null
  return { groupName: selection.map((e) => label(e.label)).join(' / '), groupId: selection[selection.length - 1].value ?? '' }
}
