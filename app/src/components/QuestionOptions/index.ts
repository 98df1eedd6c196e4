export { default as QuestionOptions } from './QuestionOptions.vue'
