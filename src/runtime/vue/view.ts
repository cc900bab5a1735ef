/** What the page host draws: the pages alive, the current column and the top page. */
import { shallowRef, type Component } from 'vue'
import type { PageInstance } from '../core/pageStack'

export interface HostView {
  alive: PageInstance[]
  stack: PageInstance[]
  top: PageInstance | null
}

export const view = shallowRef<HostView>({ alive: [], stack: [], top: null })

/** Page components by route, filled as the page modules load. */
export const components = new Map<string, Component>()

/** Turns an asset path of the app configuration ("subPackages_home/static/x.png") into a URL. */
export const assetResolver = { resolve: (path: string): string => path }
