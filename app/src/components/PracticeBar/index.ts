export { default as PracticeBar } from './PracticeBar.vue'
