/** The centred notices of the map pages: white text on a dark box, gone after 2000 ms. */
export const NOTICE_MS = 2000

export function createNotice(el: HTMLElement): { show(text: string): void; showing(): boolean } {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    show(text) {
      if (timer) clearTimeout(timer)
      el.textContent = text
      el.hidden = false
      timer = setTimeout(() => {
        timer = null
        el.hidden = true
      }, NOTICE_MS)
    },
    showing: () => timer !== null,
  }
}
