/**
 * The device status ring: the status chips, the totals of a counts reply and the chart option drawn
 * from them. Kept apart from the component so the numbers can be checked without a canvas.
 */
import type { ChartOption } from '@/utils/chart'

export type StatusKey = 'online' | 'offline' | 'alert' | 'malfunction'

export interface StatusChip {
  key: StatusKey
  text: string
  color: string
  /** The theme's subtitle colour when the ring was created. */
  textColor: string
  /** The `viewConnStatus` the device tab filters by. */
  value: 0 | 1 | 2 | 3
}

const CHIPS: ReadonlyArray<Omit<StatusChip, 'textColor'>> = [
  { key: 'online', text: '在线', color: '#30d4b2', value: 1 },
  { key: 'offline', text: '离线', color: '#E6E6E6', value: 0 },
  { key: 'alert', text: '告警', color: '#f89b1b', value: 2 },
  { key: 'malfunction', text: '故障', color: '#f86b79', value: 3 },
]

export function statusChips(textColor: string): StatusChip[] {
  return CHIPS.map((c) => ({ ...c, textColor }))
}

/** The counts of one reply by state key, as the server sent them (numbers, or numeric text). */
export type DeviceStatusCounts = Partial<Record<StatusKey, unknown>> & Record<string, unknown>

export interface RingSegment {
  name: string
  value: number
  color: string
  textColor: string
}

export interface RingData {
  deviceCount: number
  series: RingSegment[]
}

/** A count as a number; anything that is not a finite, non-negative number counts as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The total and one segment per state key of the reply, in the reply's order. Counts are added as
 * numbers ("3" and "2" make 5, not "32"); keys that name no state are neither drawn nor counted.
 */
export function ringData(counts: DeviceStatusCounts, chips: StatusChip[]): RingData {
  const byKey = new Map(chips.map((c) => [c.key as string, c]))
  const series: RingSegment[] = []
  let deviceCount = 0
  for (const [key, raw] of Object.entries(counts)) {
    const chip = byKey.get(key)
    if (!chip) continue
    const value = countOf(raw)
    deviceCount += value
    series.push({ name: chip.text, value, color: chip.color, textColor: chip.textColor })
  }
  return { deviceCount, series }
}

/** What a chip shows: the count as the reply gave it; empty before a reply or for a missing key. */
export function chipCount(counts: DeviceStatusCounts | null, key: StatusKey): string {
  if (!counts) return ''
  const v = counts[key]
  return v === undefined || v === null ? '' : String(v)
}

export interface RingTheme {
  background: string
  titleColor: string
  subtitleColor: string
}

export interface RingLayout {
  width: number
  height: number
  pixelRatio: number
}

/** The tool tip of a touched segment: its name, ":" and its count. */
export function ringTip(p: { name?: string; value?: unknown }): string {
  return `${p.name ?? ''}:${p.value ?? 0}`
}

const FONT_SIZE = 11
const RING_WIDTH = 12
const LABEL_ROOM = 15
const OFFSET_ANGLE = -45

/** The ring chart: total in the middle over "设备总数", one coloured segment per state. */
export function ringOption(data: RingData, theme: RingTheme, layout: RingLayout): ChartOption {
  const { width, height, pixelRatio: pr } = layout
  const cx = width / 2
  const cy = height / 2
  // room for the data labels and their guide lines around the ring
  const outer = Math.max(RING_WIDTH * pr + 4, Math.min(width, height) / 2 - (LABEL_ROOM + 16) * pr)
  const inner = Math.max(0, outer - RING_WIDTH * pr)
  const titleSize = 20 * pr
  const subtitleSize = 11 * pr
  return {
    backgroundColor: theme.background,
    animation: true,
    legend: { show: false },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: ringTip as never,
    },
    title: [
      {
        text: String(data.deviceCount),
        left: cx,
        // the total sits just above the centre, the caption just below it
        top: cy - 17 * pr,
        textAlign: 'center',
        textStyle: { color: theme.titleColor, fontSize: titleSize, fontWeight: 'bold' },
      },
      {
        text: '设备总数',
        left: cx,
        top: cy + 6 * pr,
        textAlign: 'center',
        textStyle: { color: theme.subtitleColor, fontSize: subtitleSize, fontWeight: 'normal' },
      },
    ],
    series: [
      {
        type: 'pie',
        name: '设备状态',
        radius: [inner, outer],
        center: [cx, cy],
        // the first segment starts 45° past twelve o'clock
        startAngle: 90 + OFFSET_ANGLE,
        avoidLabelOverlap: true,
        minShowLabelAngle: 1,
        label: { show: true, fontSize: FONT_SIZE, formatter: '{d}%' },
        labelLine: { show: true, length: 6 * pr, length2: LABEL_ROOM * pr * 0.6 },
        itemStyle: { borderWidth: 0 },
        emphasis: { scale: true, scaleSize: 4 },
        data: data.series.map((s) => ({
          name: s.name,
          value: s.value,
          itemStyle: { color: s.color },
          label: { color: s.textColor },
          labelLine: { lineStyle: { color: s.color } },
        })),
      },
    ],
  }
}
