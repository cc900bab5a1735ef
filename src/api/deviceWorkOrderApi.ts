/** The device and work-order services in one object, for pages that need both areas. */
import { deviceApi } from './deviceApi'
import { workOrderApi } from './workOrderApi'

export const deviceWorkOrderApi = { ...deviceApi, ...workOrderApi }

export type DeviceWorkOrderApi = typeof deviceWorkOrderApi

export default deviceWorkOrderApi
