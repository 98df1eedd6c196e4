export { default as LearningDurationLine } from './LearningDurationLine.vue'
export type { DurationSeries } from './chart'
