/*
 * Checks the password and mobile number rules against tables of accepted and rejected values.
 */
import { describe, expect, it } from 'vitest'
import { isMobilePhone, isValidPassword } from '../../src/common/rules'

describe('account rules', () => {
  // Six to twelve characters with both letters and digits: 'ab123' has five, 'abc123abc1234'
  // thirteen, and the full-width ３ does not count as a digit.
  it.each([
    { value: 'abc123', ok: true },
    { value: '1a2b3c4d5e6f', ok: true },
    { value: 'Zz9999', ok: true },
    { value: 'abcdef', ok: false },
    { value: '123456', ok: false },
    { value: 'ab123', ok: false },
    { value: 'abc123abc1234', ok: false },
    { value: 'abc_123', ok: false },
    { value: 'abc 123', ok: false },
    { value: 'abc12３', ok: false },
    { value: '密码abc123', ok: false },
  ])('password $value: $ok', ({ value, ok }) => expect(isValidPassword(value)).toBe(ok))

  // The number must be exact: ten or twelve digits fail, and a leading space is not trimmed.
  it.each([
    { value: '13800000000', ok: true },
    { value: '19912345678', ok: true },
    { value: '1380000000', ok: false },
    { value: '138000000000', ok: false },
    { value: '12800000000', ok: false },
    { value: '10800000000', ok: false },
    { value: '23800000000', ok: false },
    { value: '1380000000a', ok: false },
    { value: ' 13800000000', ok: false },
  ])('phone $value: $ok', ({ value, ok }) => expect(isMobilePhone(value)).toBe(ok))
})
