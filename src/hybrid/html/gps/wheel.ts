/**
 * The track page's date wheel: three scroll columns (year, month, day) of 43 px rows whose third
 * visible row is the band. Years run 1998 to 2103 with labels for 2000 to 2100 only; months and
 * days have two empty rows before and three after, so the band can reach every label and nothing
 * beyond. The day column follows the calendar of the chosen year and month.
 */
import { createSettler, elementColumn, type ScrollColumn } from '../shared/settle'

export const WHEEL_ROW_PX = 43
const FIRST_ROW_YEAR = 1998
const LAST_ROW_YEAR = 2103
export const MIN_YEAR = 2000
export const MAX_YEAR = 2100

export type DateKey = 'begin' | 'end'
export type Column = 'year' | 'month' | 'day'

export interface DateChoice {
  year: number
  month: number
  day: number
}

const pad = (rows: string[]) => ['', '', ...rows, '', '', '']

export const yearList: string[] = Array.from({ length: LAST_ROW_YEAR - FIRST_ROW_YEAR + 1 }, (_, i) => {
  const y = FIRST_ROW_YEAR + i
  return y >= MIN_YEAR && y <= MAX_YEAR ? `${y}年` : ''
})
export const monthList: string[] = pad(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
export const dayLists: Record<28 | 29 | 30 | 31, string[]> = {
  28: pad(Array.from({ length: 28 }, (_, i) => `${i + 1}日`)),
  29: pad(Array.from({ length: 29 }, (_, i) => `${i + 1}日`)),
  30: pad(Array.from({ length: 30 }, (_, i) => `${i + 1}日`)),
  31: pad(Array.from({ length: 31 }, (_, i) => `${i + 1}日`)),
}

export function daysIn(year: number, month: number): 28 | 29 | 30 | 31 {
  return new Date(year, month, 0).getDate() as 28 | 29 | 30 | 31
}

/** The row of a value in its column. */
export function rowOf(column: Column, value: number): number {
  return column === 'year' ? value - FIRST_ROW_YEAR : value + 1
}

/** The number a label stands for ("2000年" → 2000), or null for an empty row. */
export function labelValue(label: string | undefined): number | null {
  const m = /^(\d+)/.exec(label ?? '')
  return m ? Number(m[1]) : null
}

/** "YYYY-MM-DD" read into a choice; today for text that is no such day. */
export function readDay(text: string, today = new Date()): DateChoice {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  const year = m ? Number(m[1]) : today.getFullYear()
  const month = m ? Number(m[2]) : today.getMonth() + 1
  const day = m ? Number(m[3]) : today.getDate()
  const y = Math.min(MAX_YEAR, Math.max(MIN_YEAR, year))
  const mo = Math.min(12, Math.max(1, month))
  return { year: y, month: mo, day: Math.min(daysIn(y, mo), Math.max(1, day)) }
}

export function dayText({ year, month, day }: DateChoice): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The text of a day as the form shows it and the time sent for it. */
export function sentTime(key: DateKey, text: string): string {
  return `${text} ${key === 'begin' ? '00:00:00' : '23:59:59'}`
}

export interface DateWheel {
  readonly element: HTMLElement
  readonly selected: DateChoice
  readonly dayList: string[]
  readonly key: DateKey
  open(key: DateKey, text: string): void
  close(): void
}

export function createDateWheel(onConfirm: (key: DateKey, text: string) => void, column?: (el: HTMLElement) => ScrollColumn): DateWheel {
  let selected: DateChoice = readDay('')
  let key: DateKey = 'begin'
  let dayList = dayLists[31]

  const element = document.createElement('div')
  element.className = 'picker wheel'
  element.dataset.wheel = ''
  const head = document.createElement('div')
  head.className = 'picker__head'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  const ok = document.createElement('button')
  ok.type = 'button'
  ok.className = 'wheel__ok'
  ok.textContent = '确定'
  head.append(cancel, ok)
  const body = document.createElement('div')
  body.className = 'wheel__body'
  const band = document.createElement('div')
  band.className = 'wheel__band'
  element.append(head, body)

  const columns = {} as Record<Column, { el: HTMLElement; scroll: ScrollColumn; settler: ReturnType<typeof createSettler> }>
  for (const name of ['year', 'month', 'day'] as Column[]) {
    const el = document.createElement('div')
    el.className = 'wheel__column'
    el.dataset.column = name
    // a scrolling column takes the keyboard's focus, so it can be turned without touch
    el.tabIndex = 0
    const scroll = column ? column(el) : elementColumn(el)
    const settler = createSettler(scroll, WHEEL_ROW_PX, (k) => settled(name, k + 2))
    el.addEventListener('scroll', () => settler.scrolled())
    columns[name] = { el, scroll, settler }
    body.append(el)
  }
  body.append(band)

  function fill(name: Column, rows: string[]): void {
    columns[name].el.replaceChildren(
      ...rows.map((label) => {
        const row = document.createElement('div')
        row.className = 'wheel__row'
        row.textContent = label
        return row
      }),
    )
  }

  function toBand(name: Column, value: number, smooth = false): void {
    columns[name].scroll.scrollTo((rowOf(name, value) - 2) * WHEEL_ROW_PX, smooth)
  }

  /** After the year or the month: the days of that month, the day moved to its last when it is gone. */
  function followCalendar(): void {
    const n = daysIn(selected.year, selected.month)
    if (dayList !== dayLists[n]) {
      dayList = dayLists[n]
      fill('day', dayList)
    }
    if (selected.day > n) {
      selected = { ...selected, day: n }
      toBand('day', n, true)
    }
  }

  function settled(name: Column, row: number): void {
    const rows = name === 'year' ? yearList : name === 'month' ? monthList : dayList
    const value = labelValue(rows[row])
    if (value === null) return
    selected = { ...selected, [name]: value }
    if (name !== 'day') followCalendar()
  }

  function setShown(shown: boolean): void {
    element.classList.toggle('picker--open', shown)
    if (!shown) for (const c of Object.values(columns)) c.settler.stop()
  }

  fill('year', yearList)
  fill('month', monthList)

  const wheel: DateWheel = {
    element,
    get selected() {
      return selected
    },
    get dayList() {
      return dayList
    },
    get key() {
      return key
    },
    open(which, text) {
      key = which
      selected = readDay(text)
      dayList = dayLists[daysIn(selected.year, selected.month)]
      fill('day', dayList)
      setShown(true)
      // after the panel is drawn, so the columns can scroll
      requestAnimationFrame(() => {
        toBand('year', selected.year)
        toBand('month', selected.month)
        toBand('day', selected.day)
      })
    },
    close: () => setShown(false),
  }
  cancel.addEventListener('click', () => wheel.close())
  ok.addEventListener('click', () => {
    wheel.close()
    onConfirm(key, dayText(selected))
  })
  return wheel
}
