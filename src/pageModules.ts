/**
 * The app's page modules and the tab-bar pictures, as the runtime needs them. Every page loads
 * lazily: the main package's pages each in their own small chunk, every sub-package in one chunk.
 */
import type { AssetUrls, PageModules } from '@/runtime'

export const pageModules: PageModules = {
  ...import.meta.glob('/src/pages/**/*.vue'),
  ...import.meta.glob('/src/subPackages_*/pages/**/*.vue'),
}

// The tab bar's pictures and the theme's variants, by their paths in the app configuration. Named
// one by one as asset URLs: imported as modules they would pull the home sub-package into the
// first load. The dark theme's pictures stay separate files, fetched only when that theme shows.
export const assetUrls: AssetUrls = {
  '/src/subPackages_home/static/tabbar/tab-1.png': new URL('./subPackages_home/static/tabbar/tab-1.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-1-a.png': new URL('./subPackages_home/static/tabbar/tab-1-a.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-2.png': new URL('./subPackages_home/static/tabbar/tab-2.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-2-a.png': new URL('./subPackages_home/static/tabbar/tab-2-a.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-3.png': new URL('./subPackages_home/static/tabbar/tab-3.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-3-a.png': new URL('./subPackages_home/static/tabbar/tab-3-a.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-4.png': new URL('./subPackages_home/static/tabbar/tab-4.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-4-a.png': new URL('./subPackages_home/static/tabbar/tab-4-a.png', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-1.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-1.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-1-a.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-1-a.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-2.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-2.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-2-a.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-2-a.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-3.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-3.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-3-a.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-3-a.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-4.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-4.png?no-inline', import.meta.url).href,
  '/src/subPackages_home/static/tabbar/tab-darkblue-4-a.png': new URL('./subPackages_home/static/tabbar/tab-darkblue-4-a.png?no-inline', import.meta.url).href,
}
