/** The app's own release: the newest version of the configured product type. */
import http from '@/utils/http'

export const getMaxVersionByDeviceType = (deviceType: string) =>
  http.post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType })
