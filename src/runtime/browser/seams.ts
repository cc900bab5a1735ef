/**
 * Inputs that browser tests hand to the device features in place of a camera or a GPS fix. They are
 * reachable from the page only in builds that are not for production (see `exposeSeams`).
 */
export const seams = {
  scans: [] as string[],
  /** WGS-84; null asks the browser. */
  position: null as { latitude: number; longitude: number } | null,
  /** Called when a scan result is queued while the scanner is open. */
  scanWaiter: null as null | ((text: string) => void),
  /** Pages as they finished opening, oldest first (the last 50). */
  opened: [] as Array<{ route: string; options: Record<string, string> }>,
}

export function recordOpened(route: string, options: Record<string, string>): void {
  seams.opened.push({ route, options: { ...options } })
  if (seams.opened.length > 50) seams.opened.shift()
}

export function queueScan(text: string): void {
  const value = String(text)
  if (seams.scanWaiter) seams.scanWaiter(value)
  else seams.scans.push(value)
}

export function setPosition(latitude: number | null, longitude?: number): void {
  seams.position =
    latitude === null || latitude === undefined ? null : { latitude: Number(latitude), longitude: Number(longitude) }
}
