export { default as CenterNavBar } from './CenterNavBar.vue'
