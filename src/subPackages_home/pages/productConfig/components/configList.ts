/**
 * What the product list and the data point list share: ten records a page, from page 1 again each
 * time the page shows and dropped when it goes; the next page at the bottom while more may follow;
 * a delete that offers a guest the binding and otherwise confirms, then loads the list again.
 */
import { ref, type Ref } from 'vue'
import { onReachBottom, onShow, onUnload } from '@/runtime'
import { usePagedList, type PagedList } from '@/utils/pagedList'
import type { Page, Reply } from '@/api/schema'
import { confirmDelete, isGuest } from './deleteFlow'

const PAGE_SIZE = 10

export interface ConfigList<T> {
  paged: PagedList<T>
  /** The binding offered to a guest who tried to delete. */
  bindPopupShow: Ref<boolean>
  /** Deletes the record named `name` through `send`, as described above. */
  remove(name: unknown, send: () => Promise<unknown>): Promise<void>
}

/**
 * `ask` sends the request for one page; `null` instead of a request leaves the list empty. A
 * refusal is a failed page; the rows are the page's records.
 */
export function useConfigList<T>(ask: (pageNum: number, pageSize: number) => Promise<Reply<Page<T>>> | null): ConfigList<T> {
  const bindPopupShow = ref(false)
  const paged = usePagedList<T>(
    (pageNum, pageSize) => ask(pageNum, pageSize) ?? Promise.resolve({ rows: [], total: 0 }),
    { pageSize: PAGE_SIZE },
  )

  onShow(() => {
    void paged.reload()
  })

  onReachBottom(() => {
    void paged.reachEnd()
  })

  onUnload(() => paged.clear())

  async function remove(name: unknown, send: () => Promise<unknown>): Promise<void> {
    if (isGuest()) {
      bindPopupShow.value = true
      return
    }
    const outcome = await confirmDelete(name, send)
    if (outcome !== 'cancelled') void paged.reload()
  }

  return { paged, bindPopupShow, remove }
}
