import type { Db } from '../db.js'
import type { Config } from '../../config.js'
import { contentSeed } from './content.js'
import { accountsSeed } from './accounts.js'
import { questionSeed } from './questions/index.js'
import { orderSeed } from './orders.js'
import { practiceSeed } from './practice.js'
import { demoStudySeed, studyBackfillSeed } from './study.js'

export interface Seed {
  name: string
  run(db: Db, config: Config): void | Promise<void>
}

// Order matters: accounts refer to sections, questions hang off sections, orders off goods and users.
export const seeds: Seed[] = [
  contentSeed,
  accountsSeed,
  questionSeed,
  orderSeed,
  practiceSeed,
  studyBackfillSeed,
  demoStudySeed,
]
