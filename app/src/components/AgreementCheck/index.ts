import type { Ref } from 'vue'
import type { UiApi } from '@/platform'

export { default as AgreementCheck } from './AgreementCheck.vue'

export const AGREEMENT_TITLE = '提示'
export const AGREEMENT_CONTENT = '您是否已阅读并同意用户协议和隐私协议'

/**
 * True when the box is ticked. Otherwise asks once; confirming only ticks the box, so the user
 * taps the action again.
 */
export function requireAgreement(agreed: Ref<boolean>, ui: UiApi): boolean {
  if (agreed.value) return true
  ui.modal({ title: AGREEMENT_TITLE, content: AGREEMENT_CONTENT }).then(
    (result) => {
      if (result.confirm) agreed.value = true
    },
    (error: unknown) => console.error('consent modal failed', error),
  )
  return false
}
