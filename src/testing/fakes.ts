/**
 * Stand-ins for the component tests: a page stack whose pages carry back-key stacks, storage in a
 * map, and the two stores the shared components read. Used through `vi.mock(..., () => import(...))`.
 */
import { reactive } from 'vue'

export interface FakePage {
  id: number
  route: string
  options: Record<string, string>
  backEvent?: { id: number | undefined }
}

export const rt = {
  pages: [] as FakePage[],
  /** The page a mounted component belongs to (what `usePage` answers). */
  currentPage: null as FakePage | null,
  storage: new Map<string, unknown>(),
  unload: [] as Array<() => void>,
  backPress: [] as Array<() => boolean | void>,
}

export function resetRuntime(): void {
  rt.pages = []
  rt.currentPage = null
  rt.storage.clear()
  rt.unload = []
  rt.backPress = []
}

export const runtimeMock = {
  usePage: () => rt.currentPage,
  getCurrentPages: () => rt.pages,
  onUnload: (fn: () => void) => rt.unload.push(fn),
  onBackPress: (fn: () => boolean | void) => rt.backPress.push(fn),
  getStorageSync: (key: string) => (rt.storage.has(key) ? rt.storage.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void rt.storage.set(key, value),
  removeStorageSync: (key: string) => void rt.storage.delete(key),
}

export const windowModel = reactive({
  navHeight: 50 as number | null,
  statusBarHeight: null as number | null,
  navRightPadding: 10 as number | null,
  windowWidth: 375 as number | null,
  currentTheme: { id: 'light' } as { id: string } | null,
})

export const accountModel = {
  loginData: null as unknown,
  setWxLogin(record: unknown) {
    accountModel.loginData = record ?? {}
    rt.storage.set('loginData', accountModel.loginData)
  },
}

export const storeMock = {
  pinia: {},
  useWindowModel: () => windowModel,
  useAccountModel: () => accountModel,
}
