/**
 * Starts the runtime with the app configuration: the page stack over the route table, the page
 * modules (lazy), the tab bar, the back key, the app's foreground/background hooks and the launch.
 */
import { markRaw, type App, type Component } from 'vue'
import type { AppConfig, RouteRecord } from '../types'
import { PageStack, type NavResult, type PageInstance } from '../core/pageStack'
import { parseQuery } from '../core/query'
import type { LaunchOptions } from '../core/appHooks'
import { state } from '../state'
import { assetResolver, components, view } from './view'
import { chromeOf, dropChrome, initTabBar } from './chrome'
import { installBackKey } from '../browser/backKey'
import { getSystemInfoSync } from '../browser/device'
import { exposeSeams } from '../browser/exposeSeams'
import { recordOpened } from '../browser/seams'
import { fetchQuietly, packageFileList } from '../browser/quietPreload'
import RtPlaceholder from './RtPlaceholder.vue'
import RtWebView from './RtWebView.vue'
import { mapSettings, type MapTileLayer } from '../map/types'

/** `import.meta.glob('/src/**\/pages/**\/*.vue')`: page modules by file path ("/src/pages/x/y.vue"). */
export type PageModules = Record<string, () => Promise<unknown>>
/** Asset URLs by file path ("/src/subPackages_home/static/tabbar/tab-1.png"). */
export type AssetUrls = Record<string, string>

export interface RuntimeOptions {
  pages: PageModules
  assets?: AssetUrls
  /** Folder of the sources in the module keys; "/src" unless the app says otherwise. */
  root?: string
  /** The tiles of the map view and the location picker; none draws a coordinate grid. */
  map?: { tiles?: MapTileLayer | null }
}

export interface Runtime {
  readonly config: AppConfig
  readonly stack: PageStack
  install(app: App): void
  /** Runs the app's launch and show hooks, then opens the entry page with the launch query. */
  launch(): Promise<NavResult>
  /** Imports the page modules of these sub-packages in the background. */
  preload(packages: string[]): void
}

function moduleDefault(mod: unknown): Component {
  const m = mod as { default?: Component }
  return (m && m.default) || (mod as Component)
}

export function createRuntime(config: AppConfig, options: RuntimeOptions): Runtime {
  const root = options.root ?? '/src'
  const pages = options.pages
  const assets = options.assets ?? {}
  const preloaded = new Set<string>()
  state.config = config
  mapSettings.tiles = options.map?.tiles ?? null

  assetResolver.resolve = (path: string) => {
    if (!path) return ''
    if (/^(?:[a-z]+:|\/\/)/i.test(path)) return path
    const clean = path.replace(/^\.?\//, '')
    return assets[`${root}/${clean}`] ?? `/${clean}`
  }

  const fileOf = (record: RouteRecord) => `${root}${record.path}.vue`

  const stack = new PageStack({
    routes: config.routes,
    maxDepth: 10,
    host: {
      async load(record) {
        const route = record.path.replace(/^\//, '')
        if (components.has(route)) return
        const loader = pages[fileOf(record)]
        // a page whose file is not written yet opens a placeholder showing the route's title
        const component = loader ? moduleDefault(await loader()) : RtPlaceholder
        components.set(route, markRaw(component))
      },
      changed() {
        const alive = stack.alivePages()
        for (const p of view.value.alive) if (!alive.includes(p)) dropChrome(p.id)
        for (const p of alive) chromeOf(p.id)
        view.value = { alive, stack: stack.getCurrentPages(), top: stack.top() }
      },
      opened(page: PageInstance) {
        recordOpened(page.route, page.options)
        const rule = config.preloadRule?.[page.route]
        if (rule) setTimeout(() => runtime.preload(rule.packages), 0)
      },
    },
  })
  state.stack = stack
  initTabBar(config.tabBar)

  let launchOptions: LaunchOptions | null = null

  const runtime: Runtime = {
    config,
    stack,
    install(app: App) {
      app.component('RtWebView', RtWebView)
    },
    preload(packages: string[]) {
      for (const pkg of packages) {
        if (preloaded.has(pkg)) continue
        preloaded.add(pkg)
        const prefix = `${root}/${pkg}/`
        const importAll = () => {
          for (const [file, loader] of Object.entries(pages)) {
            if (!file.startsWith(prefix)) continue
            loader().catch((e: unknown) => {
              preloaded.delete(pkg)
              console.warn(`preloading ${pkg} failed`, e)
            })
          }
        }
        // a built app fetches the package's files quietly first; its imports then find them in
        const files = packageFileList()?.[pkg]
        if (files?.length) void fetchQuietly(files).then(importAll)
        else importAll()
      }
    },
    launch() {
      const raw = typeof location !== 'undefined' ? location.search.replace(/^\?/, '') : ''
      launchOptions = { path: config.entryPagePath, query: parseQuery(raw), scene: 1001 }
      if (typeof document !== 'undefined') {
        // custom navigation bars leave this much room for the status bar
        document.documentElement.style.setProperty('--status-bar-height', `${getSystemInfoSync().statusBarHeight}px`)
      }
      installBackKey(stack)
      installVisibility(() => launchOptions)
      exposeSeams()
      state.appHooks.call('launch', launchOptions)
      state.appHooks.call('show', launchOptions)
      return stack.reLaunch('/' + config.entryPagePath + (raw ? '?' + raw : ''))
    },
  }
  return runtime
}

function installVisibility(options: () => LaunchOptions | null): void {
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      state.appHooks.call('hide')
      state.stack?.appHidden()
    } else {
      state.appHooks.call('show', options())
      state.stack?.appShown()
    }
  })
  window.addEventListener('pagehide', (e) => {
    // a page kept in the back-forward cache may come back: that is a hide, not the end
    if (!(e as PageTransitionEvent).persisted) state.appHooks.call('unload')
  })
}
