/** The details page of one organisation: its rows as they are shown, with their fallbacks. */
import type { CompanyInfo } from '@/store/modules/companyModel'
import { NODE_TYPES } from './companyForm'

/** The record of `id` in the store's map; ids from a query are text, the map's keys are text too. */
export function findCompany(map: ReadonlyMap<string, CompanyInfo>, id: unknown): CompanyInfo | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return map.get(String(id))
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const orDash = (v: unknown): string => textOf(v) || '-'

/** A contact row: the name, one blank, the telephone; "-" when both are empty. */
function contact(name: unknown, telephone: unknown): string {
  const n = textOf(name)
  const t = textOf(telephone)
  return n === '' && t === '' ? '-' : `${n} ${t}`
}

/** The node type's name; a type given as digits counts, anything else is "-". */
function nodeType(type: unknown): string {
  const t = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type
  return typeof t === 'number' && Number.isInteger(t) && t >= 0 && t < NODE_TYPES.length ? NODE_TYPES[t] : '-'
}

export interface DetailRow {
  label: string
  value: string
}

export interface Details {
  title: string
  rows: DetailRow[]
}

/** The title and the ten rows of a record (an empty one for an id the map lacks). */
export function companyDetails(record: CompanyInfo | undefined, map: ReadonlyMap<string, CompanyInfo>): Details {
  const r: Partial<CompanyInfo> = record ?? {}
  const pid = r.companyPid
  const superior = pid === 0 || pid === '0' ? undefined : findCompany(map, pid)
  const superiorName = textOf(superior?.name)
  return {
    title: textOf(r.name) || '单位详情',
    rows: [
      { label: '省份', value: orDash(r.provinceName) },
      { label: '城市', value: orDash(r.cityName) },
      { label: '所属上级公司', value: superiorName || '无' },
      { label: '名称', value: orDash(r.name) },
      { label: '描述', value: orDash(r.companyDesc) },
      { label: '负责人', value: contact(r.companyLiableName, r.companyLiableTelephone) },
      { label: '厂商运维人员', value: contact(r.devicePamName, r.devicePamTelephone) },
      { label: '设备负责人', value: contact(r.deviceLiableName, r.deviceLiableTelephone) },
      { label: '节点类型', value: nodeType(r.type) },
      { label: '详细地址', value: orDash(r.companyAddr) },
    ],
  }
}
