export { default as LearningDurationLine } from './LearningDurationLine.vue'
export { LEARNING_DURATION } from './chart'
