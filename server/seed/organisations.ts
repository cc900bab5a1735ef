/**
 * The organisation side of the companies: a small region table (province and city codes the
 * organisation form picks from) and the fields every company record carries beside its core ones.
 */
import type { Company } from '../worldModel'

export interface Region {
  id: string
  name: string
}

export interface Province extends Region {
  cities: Region[]
}

export const PROVINCES: readonly Province[] = [
  { id: '110000', name: '北京市', cities: [{ id: '110100', name: '北京市' }] },
  { id: '310000', name: '上海市', cities: [{ id: '310100', name: '上海市' }] },
  { id: '320000', name: '江苏省', cities: [{ id: '320100', name: '南京市' }, { id: '320500', name: '苏州市' }, { id: '320200', name: '无锡市' }] },
  { id: '330000', name: '浙江省', cities: [{ id: '330100', name: '杭州市' }, { id: '330200', name: '宁波市' }, { id: '330300', name: '温州市' }] },
  { id: '440000', name: '广东省', cities: [{ id: '440100', name: '广州市' }, { id: '440300', name: '深圳市' }, { id: '440400', name: '珠海市' }] },
  { id: '500000', name: '重庆市', cities: [{ id: '500100', name: '重庆市' }] },
  { id: '510000', name: '四川省', cities: [{ id: '510100', name: '成都市' }, { id: '510700', name: '绵阳市' }] },
]

export function provinceOf(code: unknown): Province | undefined {
  return PROVINCES.find((p) => p.id === String(code ?? ''))
}

/** The city of that code inside that province only: a city of another province is not found. */
export function cityOf(province: Province | undefined, code: unknown): Region | undefined {
  return province?.cities.find((c) => c.id === String(code ?? ''))
}

/** The organisation's number as the server hands it out: fixed once the company exists. */
export function companyNumber(id: number): string {
  return `ORG${String(id).padStart(4, '0')}`
}

export type OrganisationFields = Pick<
  Company,
  'provinceCd' | 'cityCd' | 'companyNum' | 'delFlag' | 'devicePamName' | 'devicePamTelephone' | 'deviceLiableName' | 'deviceLiableTelephone'
>

/** What a company holds beyond its core fields: region codes found by its names, empty contacts. */
export function organisationFields(c: Pick<Company, 'id' | 'province' | 'city'>): OrganisationFields {
  const province = PROVINCES.find((p) => p.name === c.province)
  const city = province?.cities.find((x) => x.name === c.city)
  return {
    provinceCd: province?.id ?? '',
    cityCd: city?.id ?? '',
    companyNum: companyNumber(c.id),
    delFlag: 0,
    devicePamName: '',
    devicePamTelephone: '',
    deviceLiableName: '',
    deviceLiableTelephone: '',
  }
}

/** The demo companies' vendor and device contacts, by company id. */
export const DEMO_CONTACTS: Readonly<Record<number, Partial<OrganisationFields>>> = {
  100: { devicePamName: '王工', devicePamTelephone: '13700000100', deviceLiableName: '刘洋', deviceLiableTelephone: '13600000100' },
  101: { devicePamName: '周工', devicePamTelephone: '13700000101', deviceLiableName: '孙浩' },
}
