export { default as MarkdownRender } from './MarkdownRender.vue'
