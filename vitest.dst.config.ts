import { mergeConfig } from 'vitest/config'
import base from './vitest.config.ts'

/**
 * The extra run of the date helpers' tests in a zone with daylight saving (`npm run test:dst`):
 * local-time code that only works at a fixed UTC+8 fails here. A date helper's test joins by
 * being named `*.date.test.ts`, or by being listed below; it must not assume the zone it runs in.
 */
const DATE_HELPER_TESTS = [
  'src/store/modules/warnModel.test.ts',
  'src/store/modules/yxycModel.test.ts',
  'src/pages/tabBar/logList/components/records.test.ts',
]

const config = mergeConfig(base, { test: { env: { TZ: 'America/New_York' } } })
// only this project: the suites of the ordinary run are not repeated
config.test!.projects = [
  {
    extends: true,
    test: {
      name: 'dst',
      environment: 'happy-dom',
      include: ['src/**/*.date.test.ts', ...DATE_HELPER_TESTS],
      exclude: ['src/**/*.integration.test.ts'],
    },
  },
]

export default config
