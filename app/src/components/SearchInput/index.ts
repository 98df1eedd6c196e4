export { default as SearchInput } from './SearchInput.vue'
export { SELECTED_GRADE_KEY, DEFAULT_GRADE } from './grade'
