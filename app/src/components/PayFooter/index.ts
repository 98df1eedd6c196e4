export { default as PayFooter } from './PayFooter.vue'
