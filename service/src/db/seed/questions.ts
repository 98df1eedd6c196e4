import type { Seed } from './index.js'

export const questionSeed: Seed = {
  name: 'questions',
  run() {},
}
