/** Sizes of the pages are in rpx, 1/750 of the (at most 480 px wide) screen. */
export function rpx(n: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, 480)
  return (n * width) / 750
}
