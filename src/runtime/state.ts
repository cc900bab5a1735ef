/**
 * The one runtime of the app: the configuration it was started with, its page stack and its app
 * hooks. `createRuntime` fills it; the module-level functions of `@/runtime` read it.
 */
import type { AppConfig } from './types'
import { AppHooks } from './core/appHooks'
import { createBus } from './core/bus'
import type { PageStack } from './core/pageStack'

export interface RuntimeState {
  config: AppConfig | null
  stack: PageStack | null
  readonly appHooks: AppHooks
  readonly globalData: Record<string, any>
}

export const state: RuntimeState = {
  config: null,
  stack: null,
  appHooks: new AppHooks(),
  globalData: {},
}

export const bus = createBus()

export function networkTimeout(kind: 'request' | 'uploadFile' | 'downloadFile' | 'connectSocket'): number {
  return state.config?.networkTimeout?.[kind] ?? 60000
}
