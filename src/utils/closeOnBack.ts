/**
 * The back key closes an open layer (a popup, a dialog, a level the page stepped into) before it
 * leaves the page: while `open()` holds, one handler sits on the page's back stack; it closes the
 * layer and keeps the page. The handler goes when the layer closes, or when the component is
 * unmounted.
 */
import { onUnmounted, watch } from 'vue'
import { useBackEventOfPage } from '@/utils/$backEvent'

export type CloseOnBack = (open: () => boolean, close: () => void) => void

/** Call in setup; the function it gives is called in setup too, once per layer. */
export function useCloseOnBack(): CloseOnBack {
  const backStack = useBackEventOfPage()
  return (open, close) => {
    let handlerId: number | undefined
    watch(
      open,
      (isOpen) => {
        if (isOpen && handlerId === undefined) {
          handlerId = backStack.add((control) => {
            close()
            control.keep()
          })
        } else if (!isOpen && handlerId !== undefined) {
          backStack.remove(handlerId)
          handlerId = undefined
        }
      },
      { immediate: true },
    )
    onUnmounted(() => backStack.remove(handlerId))
  }
}
