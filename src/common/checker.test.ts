/*
 * Runs the shared form checker and the plate pattern on their own, with small rule lists in place
 * of a screen's. The checker is one object whose message stays until another check fails, so the
 * cases read `error` straight after a failing call. The plate pattern is tried once through a rule
 * and then directly, where a table covers its accepted shapes.
 */
import { describe, expect, it } from 'vitest'
import { checker, type Rule } from './checker'
import { isPlate } from './plate'

/**
 * The order matters: with both fields empty, the account's message is the one expected.
 */
const loginRules: Rule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请输入帐号' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
]

describe('form checker', () => {
  // Empty text, null and a missing key must fail alike; the last row leaves `password` undefined.
  it.each([
    [{ name: '', password: '' }, false, '请输入帐号'],
    [{ name: 'demo', password: '' }, false, '请输入密码'],
    [{ name: 'demo', password: null }, false, '请输入密码'],
    [{ name: 'demo' }, false, '请输入密码'],
  ])('stops at the first failing rule: %o', (values, ok, error) => {
    expect(checker.check(values, loginRules)).toBe(ok)
    expect(checker.error).toBe(error)
  })

  it('passes a filled form and numbers, even 0', () => {
    expect(checker.check({ name: 'demo', password: 'x' }, loginRules)).toBe(true)
    const timeRules: Rule[] = [{ name: 'beginTime', checkType: 'notnull', errorMsg: '请选择开始时间' }]
    // A begin time of 0 is a valid instant, so a plain truthiness test in the rule would break
    // this case.
    expect(checker.check({ beginTime: 0 }, timeRules)).toBe(true)
    expect(checker.check({ beginTime: '' }, timeRules)).toBe(false)
    expect(checker.error).toBe('请选择开始时间')
  })

  it('checks plates', () => {
    const rules: Rule[] = [{ name: 'plate', checkType: 'plate', errorMsg: '车牌号不合法' }]
    expect(checker.check({ plate: '渝A12345' }, rules)).toBe(true)
    expect(checker.check({ plate: '渝a12345' }, rules)).toBe(false)
    expect(checker.error).toBe('车牌号不合法')
  })
})

describe('plate pattern', () => {
  it.each([
    ['渝A12345', true], // CJK + six letters or digits
    ['渝ABCDEF', true],
    ['WJ01警1234', true], // two letters, two, one CJK, four
    ['WJ0112345', true],
    ['渝A1234挂', true], // CJK, five, special character
    ['渝B2345学', true],
    ['AB12345', true], // two letters, five digits
    ['08ABCD1', true], // 08 or 38, four, one
    ['38ABCD港', true],
    ['渝a12345', false], // small letters
    ['渝A1234', false], // too short
    ['渝A123456', false], // too long
    ['渝A1234好', false], // not a special character
    ['18ABCD1', false],
    ['', false],
    [' 渝A12345', false],
  ])('%s → %s', (plate, ok) => {
    expect(isPlate(plate)).toBe(ok)
  })
})
