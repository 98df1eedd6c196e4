export { default as SectionRetry } from './SectionRetry.vue'
