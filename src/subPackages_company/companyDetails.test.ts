import { describe, expect, it } from 'vitest'
import { companyDetails, findCompany } from './companyDetails'

const map = new Map(
  Object.entries({
    '1': { id: 1, name: '集团', companyPid: 0 },
    '2': { id: 2, name: '华东', companyPid: 1 },
  }),
)

const values = (record: Record<string, unknown> | undefined) => companyDetails(record as never, map).rows.map((r) => r.value)

describe('the details rows', () => {
  it('show a full record, the superior by its name from the map', () => {
    const record = { id: 3, name: '上海站', companyPid: 2, provinceName: '上海市', cityName: '上海市', companyDesc: '站点', companyLiableName: '张三', companyLiableTelephone: '138', devicePamName: '王工', devicePamTelephone: '137', deviceLiableName: '刘洋', deviceLiableTelephone: '136', type: 2, companyAddr: '浦东' }
    expect(companyDetails(record, map).title).toBe('上海站')
    expect(values(record)).toEqual(['上海市', '上海市', '华东', '上海站', '站点', '张三 138', '王工 137', '刘洋 136', '站点', '浦东'])
  })

  it.each([
    { what: 'a top organisation', record: { name: 'a', companyPid: 0 }, row: 2, value: '无' },
    { what: 'a superior the map lacks', record: { name: 'a', companyPid: 9 }, row: 2, value: '无' },
    { what: 'a superior id as text', record: { name: 'a', companyPid: '2' }, row: 2, value: '华东' },
    { what: 'a contact with only a name', record: { companyLiableName: '张三' }, row: 5, value: '张三 ' },
    { what: 'a contact with only a telephone', record: { devicePamTelephone: '137', devicePamName: null }, row: 6, value: ' 137' },
    { what: 'type 3', record: { type: 3 }, row: 8, value: '-' },
    { what: 'no type', record: {}, row: 8, value: '-' },
    { what: 'type as digits', record: { type: '1' }, row: 8, value: '项目' },
  ])('$what', ({ record, row, value }) => {
    expect(values(record)[row]).toBe(value)
  })

  it('an id the map lacks shows 单位详情, 无 as superior and "-" everywhere else', () => {
    const record = findCompany(map, '7')
    expect(companyDetails(record, map).title).toBe('单位详情')
    expect(values(record)).toEqual(['-', '-', '无', '-', '-', '-', '-', '-', '-', '-'])
  })

  it('finds a record by an id in either form, and nothing for none or a prototype name', () => {
    expect(findCompany(map, 2)?.name).toBe('华东')
    expect(findCompany(map, '2')?.name).toBe('华东')
    expect(findCompany(map, undefined)).toBeUndefined()
    expect(findCompany(map, 'constructor')).toBeUndefined()
  })
})
