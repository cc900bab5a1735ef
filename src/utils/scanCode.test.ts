/*
 * Pins which device address each of the four variants reads from the same scanned text. The
 * variants deliberately appear side by side because they disagree on percent-encoding, repeated
 * markers, fragments and texts without a marker. Changing one to match another therefore shows up
 * as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { readDeviceAddr, type DeviceCodeVariant } from './scanCode'

/**
 * Escapes ":", "/", "?", "=" and "&" as well, so in an encoded link the marker "?addr=" is not
 * literally present until the text is decoded.
 */
const enc = encodeURIComponent

describe('readDeviceAddr', () => {
  // [text, grid, launch, bind, scanPage]
  const table: Array<[string, string, string, string, string, string]> = [
    ['plain link', 'https://h.cn/d?addr=A1', 'A1', 'A1', 'A1', 'A1'],
    ['percent-encoded link', enc('https://h.cn/d?addr=A1'), 'A1', 'A1', enc('https://h.cn/d?addr=A1'), ''],
    ['encoded address inside a plain link', 'https://h.cn/d?addr=A%2F1', 'A/1', 'A/1', 'A%2F1', 'A/1'],
    ['trailing parameter', 'https://h.cn/d?addr=A1&t=5', 'A1', 'A1', 'A1', 'A1'],
    ['trailing "&" alone', 'https://h.cn/d?addr=A1&', 'A1', 'A1', 'A1', 'A1'],
    ['encoded trailing parameter', enc('https://h.cn/d?addr=A1&t=5'), 'A1', 'A1', enc('https://h.cn/d?addr=A1&t=5'), ''],
    ['"?addr=" twice', 'x?addr=A?addr=B', 'A?', 'A', 'B', 'A'],
    ['"addr=" behind another parameter', 'https://h.cn/d?id=1&addr=A1', 'A1', '', 'A1', 'A1'],
    ['no marker', 'https://h.cn/d?id=7', '', '', 'https://h.cn/d?id=7', ''],
    ['bare text without marker', 'PLAIN-42', '', '', 'PLAIN-42', ''],
    ['nothing behind the marker', 'https://h.cn/d?addr=', '', '', '', ''],
    ['invalid percent-encoding', 'https://h.cn/d?addr=A1%E0%A4%A', '', '', 'A1%E0%A4%A', ''],
    ['fragment after the address', 'https://h.cn/d?addr=A1#top', 'A1#top', 'A1#top', 'A1#top', 'A1'],
    ['a parameter whose name ends in addr', 'https://h.cn/d?macaddr=M1', 'M1', '', 'M1', ''],
    ['"addr=" twice without "?"', 'a addr=1 addr=2', '1 ', '', '2', ''],
    ['a further "?" ends the query', 'https://h.cn/d?addr=A?x=1', 'A?x=1', 'A?x=1', 'A?x=1', 'A'],
    ['a second "=" ends the value', 'https://h.cn/d?addr=a=b', 'a=b', 'a=b', 'a=b', 'a'],
    ['"addr" only in the part after a further "?"', 'https://h.cn/d?x=1?addr=A', 'A', 'A', 'A', ''],
    ['an encoded address decoded once', 'https://h.cn/d?addr=GW%252D01', 'GW%2D01', 'GW%2D01', 'GW%252D01', 'GW%2D01'],
  ]

  // The order must match the four result columns of the table, since results and expectations are
  // compared by position.
  const variants: DeviceCodeVariant[] = ['grid', 'launch', 'bind', 'scanPage']

  // The first entry of a row only titles the case, the second is the scanned text, and the rest
  // parameter gathers the four expected addresses. For 'x?addr=A?addr=B' they are 'A?', 'A', 'B'
  // and 'A'.
  it.each(table)('%s: %s', (_name, text, ...expected) => {
    const got = variants.map((v) => readDeviceAddr(text, v))
    expect(got).toEqual(expected)
  })

  // Covers values that are no text at all, the number 42 included: each variant must answer the
  // empty text instead of throwing.
  it.each(variants)('%s: no text gives no address', (variant) => {
    expect(readDeviceAddr('', variant)).toBe('')
    expect(readDeviceAddr(null, variant)).toBe('')
    expect(readDeviceAddr(undefined, variant)).toBe('')
    expect(readDeviceAddr(42, variant)).toBe('')
  })
})
