/**
 * Gaps in the markup the kit of ready-made controls draws, filled in once for the whole app so a
 * screen reader can name what it meets: uploader previews get a text alternative and the file
 * input a label, an overlay that closes its popup on a tap says so, and a picker column's list
 * (whose rows are buttons, not list items) is no list.
 */

const FIXES: readonly { selector: string; fix: (el: Element) => void }[] = [
  { selector: '.van-uploader img:not([alt])', fix: (el) => el.setAttribute('alt', '已选的图片') },
  { selector: 'input.van-uploader__input:not([aria-label])', fix: (el) => el.setAttribute('aria-label', '选择文件') },
  { selector: '.van-overlay[role="button"]:not([aria-label])', fix: (el) => el.setAttribute('aria-label', '关闭') },
  { selector: 'ul.van-picker-column__wrapper:not([role])', fix: (el) => el.setAttribute('role', 'none') },
]

/** Fills the gaps in `root` and below it. */
export function fillKitMarkup(root: Element): void {
  for (const { selector, fix } of FIXES) {
    if (root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

/** Fills the gaps in `root` now and in every element added below it later; returns the stop. */
export function watchKitMarkup(root: Element): () => void {
  fillKitMarkup(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) fillKitMarkup(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
