/*
 * Builds the test setup on the app's Vite config, then splits it into a browser-like unit project
 * and a Node integration project, both inheriting the shared settings through `extends`.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The Vite config is a function, so it's called here; mode `test` stops it from rewriting
 * `src/components.d.ts`.
 */
const base = viteConfig({ mode: 'test', command: 'serve' })

export default mergeConfig(
  base,
  defineConfig({
    test: {
      env: { TZ: 'Asia/Shanghai' },
      // Vant's per-component style modules import .css files; let Vite handle them instead of Node
      server: { deps: { inline: [/vant/] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.integration.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'node',
            include: ['server/**/*.test.ts', 'src/**/*.integration.test.ts'],
            testTimeout: 20000,
            hookTimeout: 30000,
          },
        },
      ],
    },
  }),
)
