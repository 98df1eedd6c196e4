export { default as PayOperate } from './PayOperate.vue'
export { createPayStep, PAY_FAILED_TEXT, NO_CHANNEL_TEXT, type PayOrder } from './payStep'
