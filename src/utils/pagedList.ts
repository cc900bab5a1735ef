/**
 * Lists that load page by page, or reload on a filter, must show the reply of the request they
 * sent last: a slow reply to a request that was since replaced is dropped. A page that fails is not
 * counted as loaded, so the next try asks for the same page again. A refusal (a failure code in an
 * HTTP 200 reply) or a body that is not JSON is a failed page too, never an empty list.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isRecord, isRefusal, isRefused, replyMessage } from '@/utils/reply'

/**
 * Hands out tickets; only the newest one is current. A load takes a ticket before it sends its
 * request and applies its reply only while the ticket is still current.
 */
export interface Latest {
  /** A new ticket, which makes every earlier one stale. */
  begin(): () => boolean
  /** Makes every ticket stale (a page going away, a list being reset). */
  invalidate(): void
}

export function createLatest(): Latest {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
    invalidate() {
      current++
    },
  }
}

export interface PageData<T> {
  rows: T[]
  /** The server's total; paging stops once the list holds this many rows. */
  total: number
}

/**
 * Loads one page (from 1). Resolves with `null` for a reply that carries no list (nothing to apply);
 * rejects when the request failed. With the `read` option it resolves with the reply body instead.
 */
export type PageLoader<T> = (page: number, pageSize: number) => Promise<PageData<T> | null | unknown>

/**
 * - `idle`: nothing asked yet
 * - `loading`: page 1 is on its way
 * - `loadingMore`: a further page is on its way
 * - `ready`: more pages may follow
 * - `end`: the list holds every row
 * - `error`: the last load brought nothing; loading again asks for the same page
 */
export type PagedStatus = 'idle' | 'loading' | 'loadingMore' | 'ready' | 'end' | 'error'

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  total: Ref<number>
  /** The last page shown (0 before the first one arrives). */
  page: Ref<number>
  status: Ref<PagedStatus>
  /** The server's text of the refusal that failed the last load; empty for any other outcome. */
  failure: Ref<string>
  isLoading: ComputedRef<boolean>
  /**
   * Loads page 1 and lets it replace the rows, even when it is empty. `reset` says the query has
   * changed (another date range): the old rows no longer belong to it, so a failed or empty-bodied
   * reply clears them instead of leaving them under the new query.
   */
  reload(options?: { reset?: boolean }): Promise<void>
  /** Loads the page after the last one shown; does nothing while a load runs or at the end. */
  loadMore(): Promise<void>
  /**
   * The end of the list is in view: the next page when more may follow and none is on its way.
   * Not before page 1 nor after a failed page: the end stays in view, and asking on every look
   * would repeat a failing request without end; the footer's retry line asks again.
   */
  reachEnd(): Promise<void>
  /** After an error: the page that failed, again. */
  retry(): Promise<void>
  /** Drops the rows and every pending reply. */
  clear(): void
}

export interface PagedListOptions<T = unknown> {
  pageSize?: number
  /**
   * Reads the page out of a reply body that passed the list's checks (no refusal, a JSON record or
   * list); `null` when it holds no list.
   */
  read?: (body: unknown) => PageData<T> | null
}

/** The text a refusal without one of its own shows. */
export const REFUSED_TEXT = '加载失败'

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(0)
  const status = ref<PagedStatus>('idle')
  const failure = ref('')
  const latest = createLatest()
  const isLoading = computed(() => status.value === 'loading' || status.value === 'loadingMore')

  /** One page, or null when it failed; `refusal` gets the server's text of a refusal. */
  async function fetchPage(n: number, refusal: { text: string }): Promise<PageData<T> | null> {
    let body: unknown
    try {
      body = await loader(n, pageSize)
    } catch {
      // the request layer has shown why
      return null
    }
    if (isRefused(body) && body.unreadable) return null
    if (isRefusal(body)) {
      refusal.text = replyMessage(body, REFUSED_TEXT)
      return null
    }
    if (!options.read) return (body as PageData<T> | null) ?? null
    // a body that is not JSON came back as text: no list, and not an empty one either
    if (!isRecord(body) && !Array.isArray(body)) return null
    return options.read(body)
  }

  function settle(held: number, pageRows: number): PagedStatus {
    return pageRows === 0 || held >= total.value ? 'end' : 'ready'
  }

  async function reload(opts: { reset?: boolean } = {}): Promise<void> {
    const isCurrent = latest.begin()
    status.value = 'loading'
    const refusal = { text: '' }
    const data = await fetchPage(1, refusal)
    if (!isCurrent()) return
    failure.value = refusal.text
    if (!data) {
      if (opts.reset) {
        rows.value = []
        total.value = 0
        page.value = 0
      }
      status.value = 'error'
      return
    }
    rows.value = data.rows
    total.value = data.total
    page.value = 1
    status.value = settle(data.rows.length, data.rows.length)
  }

  async function loadMore(): Promise<void> {
    if (status.value === 'loading' || status.value === 'loadingMore' || status.value === 'end') return
    if (page.value === 0) return reload()
    // no other load runs now; a reload that starts before this reply comes back makes it stale,
    // or the old query's next page would be appended to the new query's first
    const isCurrent = latest.begin()
    const next = page.value + 1
    status.value = 'loadingMore'
    const refusal = { text: '' }
    const data = await fetchPage(next, refusal)
    if (!isCurrent()) return
    failure.value = refusal.text
    if (!data) {
      status.value = 'error'
      return
    }
    rows.value = [...rows.value, ...data.rows]
    total.value = data.total
    page.value = next
    status.value = settle(rows.value.length, data.rows.length)
  }

  function reachEnd(): Promise<void> {
    return status.value === 'ready' ? loadMore() : Promise.resolve()
  }

  function retry(): Promise<void> {
    if (status.value !== 'error') return Promise.resolve()
    return page.value === 0 ? reload() : loadMore()
  }

  function clear(): void {
    latest.invalidate()
    rows.value = []
    total.value = 0
    page.value = 0
    status.value = 'idle'
    failure.value = ''
  }

  return { rows, total, page, status, failure, isLoading, reload, loadMore, reachEnd, retry, clear }
}
