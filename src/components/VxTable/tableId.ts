let lastTable = 0

/** A prefix for one table's element ids, unique in the app. */
export function nextTablePrefix(): string {
  lastTable += 1
  return `vxt${lastTable}`
}
