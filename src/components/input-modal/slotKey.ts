/** One counter for every dialog host of the app, so a slot's key names one dialog app-wide. */
let lastKey = -1

export function nextSlotKey(): number {
  lastKey += 1
  return lastKey
}
