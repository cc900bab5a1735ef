/**
 * Work over thousands of items split into slices of a few milliseconds, each in a task of its own,
 * so the page keeps drawing and answering taps while a large list is turned into map markers.
 */

/** Items done between two looks at the clock. */
const STEP = 100

/** A new task: lets the browser draw and handle input before the next slice. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `each` over the list in order, in slices of about `sliceMs`, starting in a task of its own;
 * items for which `each` gives null are left out.
 */
export async function mapInSlices<T, R>(list: readonly T[], each: (item: T) => R | null, sliceMs: number): Promise<R[]> {
  const out: R[] = []
  let i = 0
  while (i < list.length) {
    await nextTask()
    const until = performance.now() + sliceMs
    do {
      const r = each(list[i++])
      if (r !== null) out.push(r)
    } while (i < list.length && (i % STEP !== 0 || performance.now() < until))
  }
  return out
}
