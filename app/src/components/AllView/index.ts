export { default as AllView } from './AllView.vue'
