/**
 * Prompts: one toast at a time (a newer one replaces it), one loading indicator, modal dialogs and
 * action sheets. The state lives here; `RtPrompts.vue` draws it. Every text is shown as text.
 */
import { nextTick, reactive, shallowReactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** A picture in place of the icon. */
  image?: string
  /** ms; 1500 when absent. */
  duration?: number
  /** A transparent layer that takes the taps while the toast shows. */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ShownToast {
  key: number
  title: string
  icon: ToastIcon
  image: string
  mask: boolean
  position: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** An input field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** An open layer above the pages (dialog, sheet, full-screen overlay); the back key cancels the top one. */
export interface Layer {
  key: number
  kind: string
  props: Record<string, any>
  cancel: () => void
}

let seq = 1

export const prompts = reactive({
  toast: null as ShownToast | null,
  loading: null as { title: string; mask: boolean } | null,
})

export const layers = shallowReactive<Layer[]>([])

let toastTimer: ReturnType<typeof setTimeout> | null = null

function refuse(name: string, reason: string): Promise<never> {
  return Promise.reject({ errMsg: `${name}:fail ${reason}` })
}

export function showToast(options: ToastOptions): Promise<void> {
  if (!options || typeof options !== 'object') return refuse('showToast', 'parameter error: options are required')
  if (typeof options.title !== 'string') return refuse('showToast', 'parameter error: title must be a text')
  const icon: ToastIcon = (['none', 'success', 'error', 'loading'] as const).includes(options.icon as ToastIcon)
    ? (options.icon as ToastIcon)
    : 'success'
  const duration = Number.isFinite(options.duration) && (options.duration as number) >= 0 ? (options.duration as number) : 1500
  const key = seq++
  if (toastTimer) clearTimeout(toastTimer)
  prompts.toast = {
    key,
    title: options.title,
    icon,
    image: typeof options.image === 'string' ? options.image : '',
    mask: !!options.mask,
    position: options.position === 'top' || options.position === 'bottom' ? options.position : 'center',
  }
  toastTimer = setTimeout(() => {
    if (prompts.toast?.key === key) prompts.toast = null
    toastTimer = null
  }, duration)
  return nextTick()
}

export function hideToast(): Promise<void> {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  prompts.toast = null
  return nextTick()
}

export function showLoading(options: LoadingOptions = {}): Promise<void> {
  prompts.loading = { title: typeof options?.title === 'string' ? options.title : '', mask: !!options?.mask }
  return nextTick()
}

export function hideLoading(): Promise<void> {
  prompts.loading = null
  return nextTick()
}

/** Opens a layer; `cancel` is what the back key does to it. Returns its close function. */
export function openLayer(kind: string, props: Record<string, any>, cancel: () => void): () => void {
  const layer: Layer = { key: seq++, kind, props, cancel }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** The back key while a layer is open cancels that layer. */
export function cancelTopLayer(): boolean {
  const top = layers[layers.length - 1]
  if (!top) return false
  top.cancel()
  return true
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const editable = !!options.editable
    const props = reactive({
      title: String(options.title ?? ''),
      content: String(options.content ?? ''),
      showCancel: options.showCancel !== false,
      cancelText: String(options.cancelText ?? '取消'),
      cancelColor: String(options.cancelColor ?? '#000000'),
      confirmText: String(options.confirmText ?? '确定'),
      confirmColor: String(options.confirmColor ?? '#007AFF'),
      editable,
      placeholderText: String(options.placeholderText ?? ''),
      input: editable ? String(options.content ?? '') : '',
      answer: (confirm: boolean) => {
        close()
        const result: ModalResult = { confirm, cancel: !confirm }
        if (editable) result.content = confirm ? props.input : ''
        resolve(result)
      },
    })
    const close = openLayer('modal', props, () => props.answer(false))
  })
}

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number; errMsg: string }> {
  if (!options || !Array.isArray(options.itemList) || !options.itemList.length) {
    return refuse('showActionSheet', 'parameter error: itemList is required')
  }
  return new Promise((resolve, reject) => {
    const props = {
      itemList: options.itemList.map((t) => String(t)),
      itemColor: String(options.itemColor ?? '#000000'),
      title: String(options.title ?? ''),
      choose: (index: number) => {
        close()
        if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index, errMsg: 'showActionSheet:ok' })
      },
    }
    const close = openLayer('actionSheet', props, () => props.choose(-1))
  })
}
