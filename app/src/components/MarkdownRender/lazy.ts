import { defineAsyncComponent } from 'vue'

/**
 * The answer renderer fetched with the first answer shown rather than with the screen: markdown-it
 * and the sanitiser are most of the chat's code, and an empty chat needs neither.
 */
export const MarkdownRender = defineAsyncComponent(() => import('./MarkdownRender.vue'))
