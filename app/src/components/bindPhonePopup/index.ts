export { default as BindPhonePopup } from './BindPhonePopup.vue'
export { FlowError, failureText } from './failure'
