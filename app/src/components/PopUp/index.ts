export { default as PopUp } from './PopUp.vue'
