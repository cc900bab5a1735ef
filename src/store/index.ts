/*
 * Creates the app's one Pinia instance and binds the seven module stores to it, while also
 * re-exporting their `use…` functions for direct use.
 */
import { createPinia } from 'pinia'
import { useAccountModel } from './modules/accountModel'
import { useDeviceModel } from './modules/deviceModel'
import { useWarnModel } from './modules/warnModel'
import { useWindowModel } from './modules/windowModel'
import { useCompanyModel } from './modules/companyModel'
import { useYxycModel } from './modules/yxycModel'
import { useZutaiModel } from './modules/zutaiModel'

export const pinia = createPinia()

export { useAccountModel, useDeviceModel, useWarnModel, useWindowModel, useCompanyModel, useYxycModel, useZutaiModel }

/** The seven stores by module name: what pages reach as `$store`. */
export function useStores() {
  // The instance is passed explicitly, so this works outside a component's setup. A re-exported
  // function called without it uses whichever Pinia is active.
  return {
    accountModel: useAccountModel(pinia),
    deviceModel: useDeviceModel(pinia),
    warnModel: useWarnModel(pinia),
    windowModel: useWindowModel(pinia),
    companyModel: useCompanyModel(pinia),
    yxycModel: useYxycModel(pinia),
    zutaiModel: useZutaiModel(pinia),
  }
}

export type Stores = ReturnType<typeof useStores>
