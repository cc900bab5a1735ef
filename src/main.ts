/**
 * Entry module: builds the store, installs the page-wide helpers and the date service, mounts the
 * app object and then launches the runtime on the entry page.
 */
import { createApp, defineAsyncComponent } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { createRuntime } from '@/runtime'
import { appConfig } from '@/pages'
import { config } from '@/config'
import { mapTiles } from '@/config/mapTiles'
import { pinia, useStores } from '@/store'
import { pageModules, assetUrls } from '@/pageModules'
import { promptPlugin } from '@/utils/promptPlugin'
import { navPlugin } from '@/utils/navPlugin'
import { $rangeLocation } from '@/utils/rangeLocation'
import { $commonApi } from '@/api/commonApi'
import LoadMore from '@/components/load-more/load-more.vue'
import { exposeAppSeams } from '@/utils/controlTimeout'
import { watchKitMarkup } from '@/utils/kitMarkup'
import App from './App.vue'
import './static/app.css'

const runtime = createRuntime(appConfig, { pages: pageModules, assets: assetUrls, map: { tiles: mapTiles() } })

const app = createApp(App)
app.use(pinia)
app.use(runtime)

// ---- global components (components engineer): load-more, multi-picker, vx-select-multiple,
// ---- vx-select, vx-select-tree, VxTable are registered here.
/* eslint-disable vue/component-definition-name-casing -- the tags pages use are these names */
app.component('load-more', LoadMore)
// Loaded when a page first places them, so they stay out of the first screens' code.
app.component('multi-picker', defineAsyncComponent(() => import('@/components/multi-picker/multi-picker.vue')))
app.component('vx-select-multiple', defineAsyncComponent(() => import('@/components/vx-select-multiple/vx-select-multiple.vue')))
app.component('vx-select', defineAsyncComponent(() => import('@/components/vx-select/vx-select.vue')))
app.component('vx-select-tree', defineAsyncComponent(() => import('@/components/vx-select-tree/vx-select-tree.vue')))
/* eslint-enable vue/component-definition-name-casing */
app.component('VxTable', defineAsyncComponent(() => import('@/components/VxTable/VxTable.vue')))

// ---- page helpers: the prompts ($toast, $modal, $customModal, $loading) and the navigation
// ---- helpers ($to, $toTab, $redirectTo, $reLaunch, $back).
app.use(promptPlugin)
app.use(navPlugin)

// ---- the date service, switched to the "zh-cn" locale before the app mounts
dayjs.locale('zh-cn')
app.config.globalProperties.$dayjs = dayjs

app.config.globalProperties.$hostName = config.hostName.http
app.config.globalProperties.$rangeLocation = $rangeLocation
app.config.globalProperties.$store = useStores()
app.config.globalProperties.$commonApi = $commonApi

// the app's own test seams (never in production), beside the runtime's
exposeAppSeams()

app.mount('#app')
// popups and toasts are drawn into the body, outside the app's root
watchKitMarkup(document.body)
void runtime.launch()

declare module 'vue' {
  interface ComponentCustomProperties {
    $dayjs: typeof dayjs
    $hostName: string
    $rangeLocation: typeof $rangeLocation
    $store: ReturnType<typeof useStores>
    $commonApi: typeof $commonApi
  }
}
