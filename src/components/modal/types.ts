/** What a dialog shows and does, as its opener gives it (every field may be left out). */
export type ModalValue = string | number | boolean

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** What the dialog held when it was confirmed or cancelled (the field's text, the switch). */
  value: ModalValue
}

export interface ModalOptions {
  /** "text", "password", "switch" or "msg"; any other text is the input field's type. */
  type?: string
  title?: string
  value?: ModalValue | null
  placeholder?: string
  postfix?: string
  msg?: string
  zIndex?: number
  disableInput?: unknown
  disableCancel?: unknown
  disableConfirm?: unknown
  isLoading?: unknown
  noCancelBtn?: unknown
  onChange?: (dialog: ModalDialog) => void
  onConfirm?: (dialog: ModalDialog) => void
  onCancel?: (dialog: ModalDialog) => void
  onSuccess?: (result: ModalResult) => void
  /** Identity of the dialog: a second opening while it is open is refused (the stacked host). */
  id?: string | number
}

export interface ModalState {
  type: string
  title: string
  value: ModalValue
  placeholder: string
  postfix: string
  msg: string
  zIndex: number
  disableInput: boolean
  disableCancel: boolean
  disableConfirm: boolean
  isLoading: boolean
  noCancelBtn: boolean
  onChange: ModalOptions['onChange'] | null
  onConfirm: ModalOptions['onConfirm'] | null
  onCancel: ModalOptions['onCancel'] | null
  onSuccess: ModalOptions['onSuccess'] | null
  key: number | string | undefined
  presetValue: ModalValue
  isPassword: boolean
  isOpen: boolean
  isCtrling: boolean
}

/** The dialog as callbacks and listeners receive it: its state and the operations to close it. */
export interface ModalDialog extends ModalState {
  openModal(options?: ModalOptions, key?: number | string): void
  closeModal(): void
  confirm(): void
  cancel(): void
}

export const DEFAULT_TITLE = '提示'
export const DEFAULT_Z_INDEX = 20
