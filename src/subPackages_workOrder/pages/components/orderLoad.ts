/**
 * The work order a page works on, read once by its id. A page whose order cannot be read says so in
 * place of its form (the server's text, or "工单不存在") and offers nothing to submit: a handling or an
 * update sent for an order nobody could read would go to no order, or to the wrong one.
 */
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { readWorkOrder, workOrderApi } from '@/api/workOrderApi'
import type { Reply } from '@/api/schema'
import { isRefused } from '@/utils/reply'
import { fieldsOf, type FormField } from './formTemplate'
import type { WorkOrder } from './workOrder'

export const NO_SUCH_ORDER = '工单不存在'
/** The request itself failed: the request layer has said why; the page keeps this in view. */
export const ORDER_LOAD_FAILED = '加载失败'

/**
 * - `idle`: nothing asked
 * - `loading`: the order is on its way
 * - `ready`: the order is held
 * - `failed`: it cannot be read; `failure` says why
 */
export type OrderLoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface OrderLoad {
  order: ShallowRef<WorkOrder | null>
  status: Ref<OrderLoadStatus>
  failure: Ref<string>
  /** Reads the order; resolves with it, or with null when it cannot be read. */
  load(id: string | number): Promise<WorkOrder | null>
  /** The page holds no order to read (no id, a hand-over that is not an order). */
  fail(text?: string): void
}

/** The order a hand-over carries as JSON text, when it is one: a record with an id. */
export function orderOfText(text: string): WorkOrder | null {
  try {
    const order = readWorkOrder(JSON.parse(text))
    return order !== null && order.id !== null && order.id !== '' ? order : null
  } catch {
    return null
  }
}

export function useOrderLoad(): OrderLoad {
  const order = shallowRef<WorkOrder | null>(null)
  const status = ref<OrderLoadStatus>('idle')
  const failure = ref('')

  function fail(text = NO_SUCH_ORDER): void {
    order.value = null
    failure.value = text
    status.value = 'failed'
  }

  async function load(id: string | number): Promise<WorkOrder | null> {
    status.value = 'loading'
    let reply: Reply<WorkOrder | null>
    try {
      reply = await workOrderApi.getWorkOrderInfo({ id })
    } catch {
      fail(ORDER_LOAD_FAILED)
      return null
    }
    // a success without the record (`data` null) names no order either; its "操作成功" is no reason
    if (isRefused(reply) || reply === null) {
      fail(isRefused(reply) ? reply.text(NO_SUCH_ORDER) : NO_SUCH_ORDER)
      return null
    }
    order.value = reply
    failure.value = ''
    status.value = 'ready'
    return order.value
  }

  return { order, status, failure, load, fail }
}

/**
 * The order and its filled form for the read-only renderer, which reads its fields only when it is
 * made: it is made anew (a new `formKey`) on the render after each order; a form that cannot be
 * read is left out.
 */
export function useOrderWithForm() {
  const orderLoad = useOrderLoad()
  const templateList = shallowRef<FormField[]>([])
  const showForm = ref(false)
  const formKey = ref(0)

  async function load(id: string | number): Promise<void> {
    showForm.value = false
    const loaded = await orderLoad.load(id)
    const fields = loaded ? fieldsOf(loaded.formData) : null
    if (!fields) return
    templateList.value = fields
    await nextTick()
    formKey.value++
    showForm.value = true
  }

  return { orderLoad, templateList, showForm, formKey, load }
}
