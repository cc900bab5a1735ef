/*
 * Tables of accepted and refused inputs pin down `isMobile` and `isEmail`, including values that
 * aren't strings and long texts that must fail quickly.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isMobile } from './validate'

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    [' 13812345678', false],
    ['', false],
    [13812345678, false],
  ])('%s → %s', (text, ok) => {
    // The last row holds valid digits as a number: the type check refuses it before the pattern is
    // tried.
    expect(isMobile(text)).toBe(ok)
  })
})

describe('isEmail', () => {
  it.each([
    ['zhangsan@corvane.example', true],
    ['a-.b@x.cc', true],
    ['a_b.c@mail-x.com.cn', true],
    ['a@mail.x-y.cn', false],
    ['a.-b@x.cc', false],
    ['a@x.c', false],
    ['a+b@x.cc', false],
    ['a@b@x.cc', false],
    ['a@x--y.cc', false],
    ['@x.cc', false],
    ['ä@x.cc', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, ok) => {
    // Order within a unit matters: `a-.b` passes because dashes precede dots, while in `a.-b` the
    // dash after the dot would have to start a new unit.
    expect(isEmail(text)).toBe(ok)
  })

  // a rule that backtracked on long texts would never return here
  it.each([
    ['a fault at the end', `${'a'.repeat(4990)}@x.c!`],
    ['no "@" at all', 'a-'.repeat(2500)],
    ['dots and dashes only after the first unit', `a${'-.'.repeat(2500)}`],
  ])('refuses 5000 characters with %s', (_name, text) => {
    expect(isEmail(text)).toBe(false)
  })
})
