import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { hybridGuard } from './scripts/hybrid-guard.ts'
import { precompress } from './scripts/precompress.ts'
import { HYBRID_OUT_DIR } from './scripts/out-dir.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// The device map and track pages that ship with the app: their own small build, emitted as
// `map/map.html` and `map/gps.html` (with `map/img/`) beside the app, with no Vue app, runtime or store.
export default defineConfig(({ mode }) => ({
  root: here('./src/hybrid/html'),
  base: './',
  publicDir: here('./src/hybrid/public'),
  envDir: mode === 'production' ? here('.') : here('./server/env'),
  resolve: { alias: { '@': here('./src') } },
  plugins: [hybridGuard(), precompress()],
  build: {
    outDir: here(`./dist/${HYBRID_OUT_DIR}`),
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        map: here('./src/hybrid/html/map.html'),
        gps: here('./src/hybrid/html/gps.html'),
      },
    },
  },
}))
