/**
 * Product configuration: six more products that no device uses (one with 25 data points), the data
 * points of every product made from its signals, and each product's point groups.
 *
 * A product's signals become points by kind: a measured value (YC) a double point, a switch (YX) a
 * switch point, a text setting a string point. Codes stay unique per product: YC points keep their
 * code, YX points add 100, text settings 200.
 */
import { registerSeed, type Product, type World } from '../world'
import { coreProductSignals, productIcon, productPicture, type ProductSignals, type SignalSeed } from './core'
import { POINT_TYPES } from './services'

export interface DataPointRecord {
  id: number
  /** The id of the point's identifier entry; null when the point has no identifier. */
  identifierId: number | null
  code: number
  name: string
  /** A `DataPointGroup` id of the same product, or null. */
  group: number | null
  identifier: string
  /** 0 not stored, 1 stored, 2 stored on change. */
  dataStorage: number
  /** 0 monitor only, 1 controllable. */
  readWriteType: number
  /** 0 double, 1 string, 4 switch. */
  dataType: number
  remarks: string
  unit: string
  calculationFormula: string
  /** The product's `id`. */
  typeId: number
  /** The product's `typeCode`. */
  typeCode: number
  isProduct: true
  /** JSON text of the type model, its keys by data type. */
  modelJson: string
}

export interface DataPointGroup {
  id: number
  name: string
  /** The product's `typeCode`. */
  productCode: number
}

declare module '../worldModel' {
  interface WorldExt {
    dataPoints: DataPointRecord[]
    dataPointGroups: DataPointGroup[]
  }
}

export const DATA_TYPE_DOUBLE = 0
export const DATA_TYPE_STRING = 1
export const DATA_TYPE_SWITCH = 4
export const DATA_TYPES = [DATA_TYPE_DOUBLE, DATA_TYPE_STRING, DATA_TYPE_SWITCH]

/** Protocols whose points carry a register address and a slave address. */
const MODBUS = new Set(['2', '3', '6'])

const POINT_TYPE = {
  measured: POINT_TYPES[0].dictValue,
  signal: POINT_TYPES[1].dictValue,
  control: POINT_TYPES[2].dictValue,
  adjust: POINT_TYPES[3].dictValue,
  parameter: POINT_TYPES[4].dictValue,
}

/** The names shown for the switch states, as the type model holds them (JSON text). */
export function statusName(zero: string, one: string): string {
  return JSON.stringify({ 0: zero.trim() ? zero : '0', 1: one.trim() ? one : '1' })
}

interface ModelInput {
  pointType: string
  register: string
  slaveId: string
  numericalType?: number | null
  unit?: string
  value?: string
  zeroName?: string
  oneName?: string
  switchType?: number
}

/** The type model of one data type, its keys in the order the app writes them. */
export function modelJson(dataType: number, m: ModelInput): string {
  if (dataType === DATA_TYPE_DOUBLE) {
    return JSON.stringify({ rate: 1, ycOffset: 0, minRange: 0, maxRange: 0, lowerLimit: 0, upperLimit: 0, pointType: m.pointType, register: m.register, slaveId: m.slaveId, numericalType: m.numericalType ?? null })
  }
  if (dataType === DATA_TYPE_STRING) {
    return JSON.stringify({ pointType: m.pointType, unit: m.unit ?? '', value: m.value ?? '', register: m.register })
  }
  const zero = m.zeroName ?? ''
  const one = m.oneName ?? ''
  return JSON.stringify({ pointType: m.pointType, statusZeroName: zero, statusOneName: one, statusName: statusName(zero, one), switchType: m.switchType ?? 0, register: m.register, slaveId: m.slaveId })
}

interface ExtraProduct extends ProductSignals {
  typeName: string
  protocolType: string
  categoryId: number
  type: number
  createCompanyId: number
  projectIds: number[]
}

const signal = (code: number, name: string, type: number, unit = '', identifier = '', switchType = 0): SignalSeed => ({
  code, name, type, unit, switchType, settingType: type, identifier,
})

/** The inverter: 23 measured values and 2 switches, enough for three pages of points. */
const inverterYc: SignalSeed[] = [
  ...Array.from({ length: 8 }, (_, i) => [signal(i * 2 + 1, `PV${i + 1} 电压`, 0, 'V', `pv${i + 1}.voltage`), signal(i * 2 + 2, `PV${i + 1} 电流`, 0, 'A', `pv${i + 1}.current`)]).flat(),
  signal(17, '直流母线电压', 0, 'V', 'dc.bus'),
  signal(18, 'A 相电压', 0, 'V', 'ac.ua'),
  signal(19, 'B 相电压', 0, 'V', 'ac.ub'),
  signal(20, 'C 相电压', 0, 'V', 'ac.uc'),
  signal(21, '有功功率', 1, 'kW', 'ac.p'),
  signal(22, '无功功率', 0, 'kvar', 'ac.q'),
  signal(23, '日发电量', 0, 'kWh', 'energy.day'),
]

const extraProducts: Array<Omit<ExtraProduct, 'typeCode'> & { typeCode: number }> = [
  {
    typeCode: 20, typeName: '光伏逆变器', protocolType: '2', categoryId: 32, type: 0, createCompanyId: 100, projectIds: [1],
    yc: inverterYc, yx: [signal(1, '运行状态', 0, '', 'inv.running'), signal(2, '故障告警', 0, '', 'inv.fault')], settings: [],
  },
  {
    typeCode: 21, typeName: '储能变流器', protocolType: '3', categoryId: 32, type: 0, createCompanyId: 101, projectIds: [2],
    yc: [signal(1, '直流电压', 0, 'V'), signal(2, '充放电功率', 1, 'kW')], yx: [signal(1, '并网状态', 0), signal(2, '启停控制', 1, '', '', 1)], settings: [signal(1, '设备编号', 1)],
  },
  {
    typeCode: 22, typeName: '精密空调控制器', protocolType: '1', categoryId: 41, type: 0, createCompanyId: 102, projectIds: [4],
    yc: [signal(1, '回风温度', 0, '℃'), signal(2, '送风温度', 0, '℃')], yx: [signal(1, '压缩机状态', 0)], settings: [],
  },
  {
    typeCode: 23, typeName: '水浸传感器', protocolType: '1', categoryId: 41, type: 0, createCompanyId: 100, projectIds: [],
    yc: [], yx: [signal(1, '水浸告警', 0)], settings: [],
  },
  {
    typeCode: 24, typeName: '门禁控制器', protocolType: '2', categoryId: 22, type: 0, createCompanyId: 102, projectIds: [3],
    yc: [], yx: [signal(1, '门状态', 0), signal(2, '远程开门', 1, '', '', 1)], settings: [signal(1, '门禁名称', 1)],
  },
  {
    typeCode: 25, typeName: '边缘计算网关', protocolType: '1', categoryId: 11, type: 5, createCompanyId: 100, projectIds: [5, 6],
    yc: [signal(1, '内存占用', 0, '%')], yx: [signal(1, '在线状态', 0)], settings: [],
  },
]

function pointsOf(world: World, product: Product, signals: ProductSignals, groups: { measured: number; state: number }): DataPointRecord[] {
  const modbus = MODBUS.has(String(product.protocolType))
  const address = (code: number) => (modbus ? { register: String(40000 + code), slaveId: '1' } : { register: '', slaveId: '' })
  const record = (s: SignalSeed, code: number, dataType: number, group: number | null, readWriteType: number, model: string): DataPointRecord => ({
    id: world.nextId('dataPoint'),
    identifierId: s.identifier ? world.nextId('dataPointIdentifier') : null,
    code,
    name: s.name,
    group,
    identifier: s.identifier,
    dataStorage: 1,
    readWriteType,
    dataType,
    remarks: '',
    unit: s.unit,
    calculationFormula: '',
    typeId: product.id,
    typeCode: product.typeCode,
    isProduct: true,
    modelJson: model,
  })
  const yc = signals.yc.map((s) =>
    record(s, s.code, DATA_TYPE_DOUBLE, groups.measured, s.type, modelJson(DATA_TYPE_DOUBLE, {
      pointType: s.type === 1 ? POINT_TYPE.adjust : POINT_TYPE.measured,
      ...address(s.code),
      numericalType: modbus ? 8 : null,
    })),
  )
  const yx = signals.yx.map((s) =>
    record(s, 100 + s.code, DATA_TYPE_SWITCH, groups.state, s.type, modelJson(DATA_TYPE_SWITCH, {
      pointType: s.type === 1 ? POINT_TYPE.control : POINT_TYPE.signal,
      ...address(100 + s.code),
      zeroName: s.type === 1 ? '分' : '正常',
      oneName: s.type === 1 ? '合' : '告警',
      switchType: s.switchType,
    })),
  )
  // number and date settings have no data type of their own; text settings are string points
  const text = signals.settings.filter((s) => s.type === 1).map((s) =>
    record(s, 200 + s.code, DATA_TYPE_STRING, null, s.settingType === 0 ? 0 : 1, modelJson(DATA_TYPE_STRING, { pointType: POINT_TYPE.parameter, ...address(200 + s.code), unit: s.unit })),
  )
  return [...yc, ...yx, ...text]
}

function seedProductConfig(world: World): void {
  extraProducts.forEach((extra, i) => {
    const typeFilePath = `/profile/product/extra-${extra.typeCode}-icon.svg`
    const typeDeviceImgFilePath = `/profile/product/extra-${extra.typeCode}.svg`
    world.products.push({
      id: world.nextId('product'),
      typeCode: extra.typeCode,
      typeName: extra.typeName,
      protocolType: extra.protocolType,
      categoryId: extra.categoryId,
      typeFilePath,
      typeDeviceImgFilePath,
      type: extra.type,
      createCompanyId: extra.createCompanyId,
      projectIds: [...extra.projectIds],
    })
    const colour = world.products.length + i
    world.files.set(typeFilePath, productIcon(extra.typeName, colour))
    world.files.set(typeDeviceImgFilePath, productPicture(extra.typeName, colour))
  })

  const signals = new Map<number, ProductSignals>([...coreProductSignals(), ...extraProducts].map((s) => [s.typeCode, s]))
  world.ext.dataPointGroups = []
  world.ext.dataPoints = []
  for (const product of world.products) {
    const group = (name: string) => {
      const g: DataPointGroup = { id: world.nextId('dataPointGroup'), name, productCode: product.typeCode }
      world.ext.dataPointGroups.push(g)
      return g.id
    }
    const groups = { measured: group('运行数据'), state: group('状态信号') }
    const own = signals.get(product.typeCode)
    if (own) world.ext.dataPoints.push(...pointsOf(world, product, own, groups))
  }
}

registerSeed('productConfig', seedProductConfig)
