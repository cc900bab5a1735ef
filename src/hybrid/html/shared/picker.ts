/**
 * The device picker of the map pages: a panel from the bottom with "取消" and "确定", a filter
 * field and a list of 45 px rows whose third visible row is the band. Two empty rows stand before
 * and after the devices, so the first device is row 2. Names are written as text, never as markup.
 *
 * The provisional row is always the row in the band: opening and filtering set it at once, and a
 * settled scroll moves it. The confirmed device is remembered itself, so a reopening puts it back
 * in the band of the full list even when it was chosen through a filter.
 */
import { createSettler, elementColumn, type ScrollColumn } from './settle'
import type { MapDevice } from './devices'

export const ROW_PX = 45
const PAD_BEFORE = 2
const PAD_AFTER = 2

export type Row = MapDevice | null

export function withPadding(devices: MapDevice[]): Row[] {
  return [...Array<Row>(PAD_BEFORE).fill(null), ...devices, ...Array<Row>(PAD_AFTER).fill(null)]
}

/** The devices the filter keeps: a text blank after trimming keeps all; else a case-sensitive "contains" of the text as typed. */
export function filterDevices(devices: MapDevice[], text: string): MapDevice[] {
  return text.trim() ? devices.filter((d) => d.deviceName.includes(text)) : devices
}

export interface PickerState {
  rawList: MapDevice[]
  filterList: Row[]
  filterValue: string
  /** Row of the confirmed device in the full list, -1 for none. */
  selectedIndex: number
  tempSelectedIndex: number
  deviceListShow: boolean
}

export interface DevicePicker {
  readonly state: PickerState
  readonly element: HTMLElement
  /** Offers `devices` (a new offer forgets the confirmed device) or the last ones, and opens. */
  open(devices?: MapDevice[]): void
  filter(text: string): void
  close(): void
}

export function createDevicePicker(onConfirm: (device: MapDevice) => void, column?: (list: HTMLElement) => ScrollColumn): DevicePicker {
  const state: PickerState = { rawList: [], filterList: withPadding([]), filterValue: '', selectedIndex: -1, tempSelectedIndex: PAD_BEFORE, deviceListShow: false }
  let confirmed: MapDevice | null = null

  const element = document.createElement('div')
  element.className = 'picker'
  element.dataset.picker = ''
  const head = document.createElement('div')
  head.className = 'picker__head'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  const ok = document.createElement('button')
  ok.type = 'button'
  ok.className = 'picker__ok'
  ok.textContent = '确定'
  head.append(cancel, ok)
  const input = document.createElement('input')
  input.className = 'picker__filter'
  input.placeholder = '请输入关键字'
  const body = document.createElement('div')
  body.className = 'picker__body'
  const list = document.createElement('div')
  list.className = 'picker__list'
  const band = document.createElement('div')
  band.className = 'picker__band'
  body.append(list, band)
  element.append(head, input, body)

  const scroller = column ? column(list) : elementColumn(list)
  const settler = createSettler(scroller, ROW_PX, (k) => {
    state.tempSelectedIndex = k + PAD_BEFORE
  })
  list.addEventListener('scroll', () => settler.scrolled())

  function render(): void {
    const rows = state.filterList.map((d) => {
      const row = document.createElement('div')
      row.className = 'picker__row'
      // a name is text: markup in it stays as typed
      row.textContent = d ? d.deviceName : ''
      return row
    })
    list.replaceChildren(...rows)
  }

  function bandAt(row: number): void {
    scroller.scrollTo(Math.max(0, (row - PAD_BEFORE) * ROW_PX), false)
    state.tempSelectedIndex = row
  }

  function setShown(shown: boolean): void {
    state.deviceListShow = shown
    element.classList.toggle('picker--open', shown)
    if (!shown) settler.stop()
  }

  const picker: DevicePicker = {
    state,
    element,
    open(devices) {
      if (devices) {
        state.rawList = devices
        confirmed = null
      }
      state.filterValue = ''
      input.value = ''
      state.filterList = withPadding(state.rawList)
      const at = confirmed ? state.rawList.indexOf(confirmed) : -1
      state.selectedIndex = at < 0 ? -1 : at + PAD_BEFORE
      render()
      setShown(true)
      bandAt(state.selectedIndex < 0 ? PAD_BEFORE : state.selectedIndex)
    },
    filter(text) {
      state.filterValue = text
      state.filterList = withPadding(filterDevices(state.rawList, text))
      render()
      bandAt(PAD_BEFORE)
    },
    close: () => setShown(false),
  }

  input.addEventListener('input', () => picker.filter(input.value))
  cancel.addEventListener('click', () => picker.close())
  ok.addEventListener('click', () => {
    const device = state.filterList[state.tempSelectedIndex] ?? null
    picker.close()
    // a band without a device (the filter matched none) only closes the panel
    if (!device) return
    confirmed = device
    state.selectedIndex = state.rawList.indexOf(device) + PAD_BEFORE
    onConfirm(device)
  })
  return picker
}
