import type { Seed } from './index.js'

export const orderSeed: Seed = {
  name: 'orders',
  run() {},
}
