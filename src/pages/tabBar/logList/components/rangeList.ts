/**
 * What the two record lists of the message centre share: a range of days from their props (the
 * last seven days when none is given), paging from page 1 of that range, the first load once the
 * list is on screen, a new range listed from page 1, the page form reloading when shown again, the
 * loading indicator, the pictures of a row, and the next page whenever the end of their own scroll
 * area is in view.
 */
import { computed, nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { onShow, watchListEnd, type ListEnd } from '@/runtime'
import config, { hostName } from '@/config'
import { pinia, useDeviceModel } from '@/store'
import toastUtil from '@/utils/toastUtil'
import { usePagedList, type PageData } from '@/utils/pagedList'
import { devicePicture, lastSevenDays, type DayRange } from '@/components/records/records'
import type { Reply } from '@/api/schema'

export interface RangeListProps {
  beginDate?: string
  endDate?: string
  deviceId?: string | number
  /** The page form: reloads from page 1 when it is shown again. */
  standalone?: boolean
}

export const RANGE_PAGE_SIZE = 10

export interface RangeListOptions {
  /** Runs when the range changes, beside the reload of page 1. */
  onRangeChange?: () => void
}

export function useRangeList<T extends { deviceId?: unknown }>(
  props: RangeListProps,
  fetch: (page: number, pageSize: number, range: DayRange) => Promise<Reply<PageData<T> | null>>,
  options: RangeListOptions = {},
) {
  const deviceModel = useDeviceModel(pinia)
  const fallback = lastSevenDays()
  const isInited = ref(false)
  const range = computed<DayRange>(() => ({ beginDate: props.beginDate || fallback.beginDate, endDate: props.endDate || fallback.endDate }))

  const paged = usePagedList<T>((page, pageSize) => fetch(page, pageSize, range.value), { pageSize: RANGE_PAGE_SIZE })

  watch(paged.isLoading, (on) => toastUtil.loading(on ? '获取中...' : null))
  // a list that goes while it loads (its page left) takes the indicator along
  onUnmounted(() => {
    if (paged.isLoading.value) toastUtil.loading(null)
  })

  const emptyImage = computed(() => `${config.webHost}/data/assets/empty.png`)

  function picture(record: T): string {
    return devicePicture(deviceModel.map, record.deviceId, hostName.http)
  }

  /** Page 1 of the current query. */
  function refreshList(): Promise<void> {
    isInited.value = true
    return paged.reload()
  }

  /** A new query (another range, another filter): page 1, and rows of the old query are gone. */
  function restart(): Promise<void> {
    isInited.value = true
    return paged.reload({ reset: true })
  }

  /** The list's own scroll area (bound with `ref="listArea"`), with `onListScroll` on its scroll event. */
  const listArea = ref<HTMLElement | null>(null)
  let listEnd: ListEnd | null = null
  function onListScroll(): void {
    listEnd?.scrolled()
  }
  onUnmounted(() => listEnd?.stop())

  onMounted(() => {
    if (listArea.value) listEnd = watchListEnd(listArea.value, () => void paged.reachEnd())
    setTimeout(() => nextTick(() => {
      if (!isInited.value) refreshList()
    }), 0)
  })

  // one reload for a new range, however many of its two days moved
  watch(
    () => [range.value.beginDate, range.value.endDate],
    () => {
      restart()
      options.onRangeChange?.()
    },
  )

  onShow(() => {
    if (props.standalone && isInited.value && !paged.isLoading.value) paged.reload()
  })

  return { deviceModel, range, paged, isInited, emptyImage, picture, refreshList, restart, listArea, onListScroll }
}
