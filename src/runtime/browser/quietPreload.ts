/**
 * Background fetches that leave the network to what the user is waiting for. A browser speaks
 * HTTP/1.1 to the server over at most six connections; a sub-package preload of some forty files
 * started at once holds them all for several round trips, and the sign-in request or the next
 * page's code queue behind it. Here the files go at low priority, two at a time, as
 * `<link rel="modulepreload">` / `<link rel="preload" as="style">`: the later import of the package
 * finds them in.
 */

/** The id of the JSON the build writes into index.html: the files of each sub-package. */
export const PACKAGE_FILES_ID = 'rt-package-files'
/** Background files in flight at once. */
export const QUIET_IN_FLIGHT = 2

let cached: Record<string, string[]> | null | undefined

/** The build's file list of each sub-package, or null where there is none (development, tests). */
export function packageFileList(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Record<string, string[]> | null {
  if (cached !== undefined) return cached
  cached = null
  const text = doc?.getElementById(PACKAGE_FILES_ID)?.textContent
  if (!text) return cached
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object') cached = parsed as Record<string, string[]>
  } catch {
    // a damaged list: the packages load as they did before
  }
  return cached
}

/** Forgets the list read (tests). */
export function resetPackageFileList(): void {
  cached = undefined
}

const queue: Array<() => void> = []
let inFlight = 0

function next(): void {
  while (inFlight < QUIET_IN_FLIGHT && queue.length) {
    inFlight++
    queue.shift()!()
  }
}

function fetchOne(doc: Document, href: string, place: (start: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    place(() => {
      const link = doc.createElement('link')
      if (/\.css(?:$|\?)/.test(href)) {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      // the same request mode as the app's own script and style tags, so the later load reuses it
      link.crossOrigin = ''
      link.setAttribute('fetchpriority', 'low')
      link.href = href
      const done = () => {
        link.removeEventListener('load', done)
        link.removeEventListener('error', done)
        inFlight--
        resolve()
        next()
      }
      link.addEventListener('load', done)
      link.addEventListener('error', done)
      doc.head.appendChild(link)
    })
    next()
  })
}

/**
 * Fetches the files in the background; settles when each has loaded or failed. Files `ahead` go
 * before every file still waiting (in their own order), as what the next page needs comes before
 * the packages that may open later.
 */
export function fetchQuietly(files: string[], doc: Document = document, ahead = false): Promise<void> {
  let at = 0
  const place = ahead ? (start: () => void) => void queue.splice(at++, 0, start) : (start: () => void) => void queue.push(start)
  return Promise.all(files.map((f) => fetchOne(doc, f, place))).then(() => undefined)
}
