import type { FieldRule } from 'vant'

/** Mainland mobile numbers: "1", a digit 3 to 9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** 6 to 12 ASCII letters and digits, at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export const PASSWORD_RULE_TEXT = '字母和数字组合，不包含特殊字符，6-12之间'

export const isMobilePhone = (value: string): boolean => MOBILE_PATTERN.test(value)
export const isValidPassword = (value: string): boolean => PASSWORD_PATTERN.test(value)

export const required = (message: string, trigger: FieldRule['trigger'] = 'onBlur'): FieldRule => ({
  required: true,
  message,
  trigger,
})

/**
 * The form rules shared by registration and password recovery. `passWord` is read lazily so the
 * repetition is compared with the password as it stands when the rule runs.
 */
export function accountFormRules(passWord: () => string): Record<string, FieldRule[]> {
  return {
    phone: [required('请输入手机号'), { validator: isMobilePhone, message: '手机号格式错误', trigger: 'onBlur' }],
    verificationCode: [required('验证码')],
    passWord: [
      required('请输入密码'),
      // Checked on blur as well, so leaving a password that still breaks the rule keeps the message.
      { validator: isValidPassword, message: PASSWORD_RULE_TEXT, trigger: ['onChange', 'onBlur'] },
    ],
    passWordV: [
      required('请再次输入密码'),
      { validator: (value: string) => value === passWord(), message: '两次密码输入不一致', trigger: 'onBlur' },
    ],
  }
}

/** A tap handler that ignores taps within `gap` ms of the last accepted one. */
export function throttleTap<A extends unknown[]>(fn: (...args: A) => unknown, gap = 200): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - last < gap) return
    last = now
    void fn(...args)
  }
}
