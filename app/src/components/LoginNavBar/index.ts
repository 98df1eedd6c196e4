export { default as LoginNavBar } from './LoginNavBar.vue'
