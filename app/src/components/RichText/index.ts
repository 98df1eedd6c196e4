export { default as RichText } from './RichText.vue'
export { renderRichText, sanitizeHtml, rpxToPx } from './render'
