/** The end of a list's scroll area is near: time to ask for the next page. */
export const END_DISTANCE_PX = 50

export function nearEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_DISTANCE_PX
}
