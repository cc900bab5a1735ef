import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { subPackageGuard } from './scripts/subpackage-guard.ts'
import { precompress } from './scripts/precompress.ts'
import { FIRST_PAGES, preloadFirstPages } from './scripts/preload-pages.ts'
import { startChunkGroup } from './scripts/start-chunk.ts'
import { emptyOutDirExcept, HYBRID_OUT_DIR } from './scripts/out-dir.ts'

/**
 * Vant's resolver names the package's index for every component, which imports all of Vant; tree
 * shaking drops what is unused, but the import graph the start chunk is built from would take it
 * all. Each component is imported from its own folder instead (the same module, reached directly).
 */
function componentModules(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    resolve: async (name: string) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/\B([A-Z])/g, '-$1').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

const HOME_TAB = 'src/pages/tabBar/home/index.vue'

const subPackageOf = (id: string): string | null => {
  const m = /[\\/]src[\\/](subPackages_[A-Za-z]+)[\\/]/.exec(id)
  return m ? m[1] : null
}

// `npm run build`, `npm start` and the tests build in the "standin" mode, against the stand-in
// server whose demo values live beside it; a real installation runs `vite build` (production mode)
// with its own VITE_* values from the environment or a root `.env`.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // Vant components (and their styles) are imported where a template uses them; the app's own
    // components stay imported by hand, so only the resolver is consulted. The type list is
    // written by builds only: a test run sees a part of the templates and would shrink it.
    Components({
      dirs: [],
      resolvers: [componentModules(VantResolver())],
      dts: mode === 'test' ? false : 'src/components.d.ts',
    }),
    subPackageGuard(subPackageOf),
    preloadFirstPages(FIRST_PAGES, subPackageOf, [HOME_TAB]),
    precompress(),
    // the device map pages are built into a folder of their own inside the app's output
    emptyOutDirExcept([HYBRID_OUT_DIR]),
  ],
  envDir: mode === 'production' ? '.' : 'server/env',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // what a cold start runs before the sign-in form shows, in one request
            startChunkGroup('start', ['src/main.ts', ...FIRST_PAGES]),
            // and what the home tab, where every sign-in lands, adds to it
            startChunkGroup('home', [HOME_TAB]),
            {
              // one chunk per sub-package, loaded when its first page opens
              name: (id: string) => subPackageOf(id),
              // what the bundler's timing report calls this group (its name is a function)
              debugName: 'sub-packages',
              // a sub-package chunk holds the sub-package's own modules only; what it shares with
              // the main package stays in shared chunks instead of being pulled in here
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}))
