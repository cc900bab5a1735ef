import { computed, type ComputedRef } from 'vue'
import { pinia, useWindowModel } from '@/store'

/** True while the app's active theme is the dark "darkblue" one: components mark their root then. */
export function useDarkTheme(): ComputedRef<boolean> {
  const windowModel = useWindowModel(pinia)
  return computed(() => windowModel.currentTheme?.id === 'darkblue')
}
