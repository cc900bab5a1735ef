/**
 * The runtime as the live-data tests need it: a real event bus and a storage map, nothing else.
 * A test mocks the runtime with `module` and reads or fills `bus` and `storage` directly:
 *
 *   vi.mock('@/runtime', async () => (await import('@/runtime/testing/busRuntime')).busRuntime.module)
 *   import { busRuntime as rt } from '@/runtime/testing/busRuntime'
 */
import { createBus } from '../core/bus'

const storage = new Map<string, unknown>()
const bus = createBus()

export const busRuntime = {
  storage,
  bus,
  module: {
    $on: (...a: Parameters<typeof bus.$on>) => bus.$on(...a),
    $off: (...a: Parameters<typeof bus.$off>) => bus.$off(...a),
    $emit: (...a: Parameters<typeof bus.$emit>) => bus.$emit(...a),
    getStorageSync: (key: string): unknown => (storage.has(key) ? storage.get(key) : ''),
  },
}
