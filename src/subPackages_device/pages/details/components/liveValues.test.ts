/*
 * Follows signal values from a reply or a live message to the text on a tile, and a history reply
 * to chart options. Replies pass through the real schemas and decoders first, so the tests cover
 * the decoding and the shaping together. Live values reach tiles through an index keyed by kind
 * and code, which yields positions in the shown list.
 */
import { describe, expect, it } from 'vitest'
import { THEMES } from '@/utils/theme'
import { decodeYc } from '@/utils/liveMessages'
import { CurveReply } from '@/api/historyApi'
import { curveOption, indexSignals, isHlsUrl, liveChanges, liveEntries, loadedYcText, readSignals as showSignals, shapeCurve, streamUrl, tileText, tipText, yAxisMin, type DeviceSignal } from './liveValues'
import { Signals } from '@/api/deviceApi'
import { decodeJson, v } from '@/api/schema'

/** A signal-list reply as the device service reads it, then as the tab shows it. */
const readSignals = (body: unknown) => showSignals(v.parse(Signals, body))

describe('YC values', () => {
  // The load rounds to two decimals, while a live value keeps its digits. 0.125 is an exact half
  // in binary and rounds away from zero to "0.13"; -0.001 would round to "-0.00" and loses its
  // sign. Text that is no number becomes "-" on load but is shown as it stands when live.
  it.each([
    [3, '3.00', '3'],
    [0.125, '0.13', '0.125'],
    [12.3456, '12.35', '12.3456'],
    [-0.125, '-0.13', '-0.125'],
    [-0.001, '0.00', '-0.001'],
    [null, '-', '-'],
    ['null', '-', '-'],
    [undefined, '-', '-'],
    ['abc', '-', 'abc'],
    ['NaN', '-', '-'],
  ])('%j reads %j after the load and %j live', (value, loaded, live) => {
    expect(tileText({ type: 1, value: loadedYcText(value) })).toBe(loaded)
    // Mirrors how a live value is held: none becomes an empty string, which the tile shows as "-".
    const held = value === undefined || value === null ? '' : String(value)
    expect(tileText({ type: 1, value: held })).toBe(live)
  })
})

describe('YX values', () => {
  it.each([
    ['0', 'OFF'],
    ['1', 'ON'],
    ['2', '-'],
    [undefined, '-'],
  ])('%j reads %j', (value, text) => {
    expect(tileText({ type: 0, value })).toBe(text)
  })
})

describe('the signal list', () => {
  // The row with type "1" is kept as a YC, so the schema must turn that text into a number before
  // the kinds are compared strictly. A YX without a value stays undefined and does not become the
  // text "undefined".
  it('puts YC before YX in reply order, formats YC values, keeps YX values as text and drops other kinds', () => {
    const body = {
      data: [
        { id: 1, code: 1, type: 0, value: 1 },
        { id: 2, code: 1, type: 1, value: 0.125 },
        { id: 3, code: 9, type: 5, value: 1 },
        { id: 4, code: 2, type: '1', value: null },
        { id: 5, code: 2, type: 0 },
        'junk',
      ],
    }
    expect(readSignals(body).map((s) => [s.id, s.type, s.value])).toEqual([
      [2, 1, '0.13'],
      [4, 1, '-'],
      [1, 0, '1'],
      [5, 0, undefined],
    ])
  })

  it.each([[{ data: null }], [{ code: 500 }], [null]])('reads %j as no signals', (body) => {
    expect(readSignals(body)).toEqual([])
  })
})

describe('stream addresses', () => {
  it.each([
    ['https://x/a.m3u8', 'https://x/a.m3u8', true],
    ['http://cam.local:8080/live.mp4', 'http://cam.local:8080/live.mp4', false],
    ['rtsp://x', null, false],
    ['xhttpx', null, false],
    ['see http://x', null, false],
    ['javascript:alert(1)//http://', null, false],
    ['https://', null, false],
    ['12.50', null, false],
  ])('%j plays as %j (HLS: %s)', (value, url, hls) => {
    expect(streamUrl(value)).toBe(url)
    if (url) expect(isHlsUrl(url)).toBe(hls)
  })
})

describe('live values', () => {
  const shown: DeviceSignal[] = [
    { id: 11, code: 1, type: 1, value: '1.00' },
    { id: 12, code: 2, type: 1, value: '2.00' },
    { id: 21, code: 1, type: 0, value: '0' },
  ]
  // The keys become "1:1", "1:2" and "0:1", pointing at positions 0, 1 and 2.
  const index = indexSignals(shown)

  it('land on the tile of their own kind and code only', () => {
    // Code 1 exists in both kinds; the kind in the key sends this value to position 2 and leaves
    // position 0 alone.
    expect(liveChanges(index, liveEntries(0, [{ code: 1, value: 1 }]))).toEqual([[2, '1']])
    expect(liveChanges(index, liveEntries(1, [{ code: '2', value: 'https://x/a.m3u8' }, { code: 7, value: 3 }]))).toEqual([[1, 'https://x/a.m3u8']])
    // as the live-data client hands the lists out
    const values = (YcList: unknown) => decodeYc({ YcList }).YcList
    // A null value still yields a change, with empty text, so the tile loses its old value.
    // Entries without a code are skipped.
    expect(liveChanges(index, liveEntries(1, values([{ code: 1, value: null }, { value: 5 }, 'junk'])))).toEqual([[0, '']])
    expect(liveChanges(index, liveEntries(1, values('not a list')))).toEqual([])
  })
})

describe('the curve of one signal', () => {
  // The code 25 is looked up as the text "25". Malformed parts shrink to empty lists on their own,
  // but a refusal drops everything, even data that came with it.
  it.each([
    ['labels and values under the code as text', { data: { dateList: ['a', 'b'], dataMap: { '25': [1, 2], '3': [9, 9] } } }, ['a', 'b'], [1, 2]],
    ['no dateList', { data: { dataMap: { '25': [1] } } }, [], [1]],
    ['no values for the code', { data: { dateList: ['a'], dataMap: { '26': [1] } } }, ['a'], []],
    ['no data', { code: 200 }, [], []],
    ['a dataMap that is no record', { data: { dateList: ['a'], dataMap: [1] } }, ['a'], []],
    ['values that are no list', { data: { dateList: ['a'], dataMap: { '25': 'x' } } }, ['a'], []],
    ['a refusal', { code: 500, msg: '失败', data: { dateList: ['a'], dataMap: { '25': [1] } } }, [], []],
  ])('from a reply with %s', (_label, body, categories, data) => {
    const curve = shapeCurve(decodeJson(CurveReply, body), { name: '功率因数', code: 25 })
    expect(curve.categories).toEqual(categories)
    expect(curve.series).toEqual([{ name: '功率因数', type: 'line', data }])
  })

  it('keys that name object internals find nothing', () => {
    // A plain lookup of "constructor" on an empty object would find the inherited function; only
    // own keys may count.
    expect(shapeCurve(decodeJson(CurveReply, { data: { dateList: ['a'], dataMap: {} } }), { name: 'x', code: 'constructor' }).series[0].data).toEqual([])
  })

  // Zero is the upper bound of the axis start, so positive data still begins at 0. Null and text
  // that is no number are left out of the minimum.
  it.each([
    [[1, 2, 3], 0],
    [[-4, 2, null, 'x'], -4],
    [[], 0],
  ])('starts the y axis of %j at %j', (data, min) => {
    expect(yAxisMin([{ name: 'a', type: 'line', data }])).toBe(min)
  })

  it('opens on the newest 30 labels, in the theme’s colours, with 5 solid divisions', () => {
    const categories = Array.from({ length: 50 }, (_, i) => `t${i}`)
    const option = curveOption({ categories, series: [{ name: 's', type: 'line', data: categories.map((_, i) => i) }] }, THEMES.darkblue, () => 'touch') as any
    // With 50 labels and 30 visible, the window runs from 50 - 30 = 20 to 49. Both zoom controls
    // need the same window to agree on opening.
    expect(option.dataZoom[0]).toMatchObject({ startValue: 20, endValue: 49 })
    expect(option.dataZoom[1]).toMatchObject({ type: 'slider', startValue: 20, endValue: 49 })
    expect(option.backgroundColor).toBe(THEMES.darkblue.curve.background)
    expect(option.color).toEqual([THEMES.darkblue.curve.series[0]])
    expect(option.xAxis.axisLabel.color).toBe(THEMES.darkblue.curve.axis.fontColor)
    expect(option.yAxis).toMatchObject({ min: 0, splitNumber: 5, splitLine: { lineStyle: { type: 'solid', color: THEMES.darkblue.curve.axis.gridColor } } })
    expect(option.series[0]).toMatchObject({ smooth: false, showSymbol: false })
  })
})

describe('tool tips', () => {
  it.each([
    ['touch', '05-01 10:00 A 相电压:230.5'],
    ['release', '05-01 10:00<br/>A 相电压: 230.5'],
  ] as const)('while the finger %s', (mode, text) => {
    expect(tipText(mode, '05-01 10:00', 'A 相电压', 230.5)).toBe(text)
  })

  it('escape names from the server', () => {
    // Tip texts are rendered as HTML, so markup in a name must arrive as visible characters.
    expect(tipText('touch', 'a', '<img src=x onerror=alert(1)>', 1)).toBe('a &lt;img src=x onerror=alert(1)&gt;:1')
  })
})
