import type { Db } from '../db.js'
import type { Config } from '../../config.js'
import { contentSeed } from './content.js'
import { accountsSeed } from './accounts.js'
import { orderSeed } from './orders.js'
import { practiceSeed } from './practice.js'
import { demoStudySeed, studyBackfillSeed } from './study.js'

export interface Seed {
  name: string
  run(db: Db, config: Config): void | Promise<void>
}

// Order matters: the demo student's history refers to sections, questions and goods of the content.
export const seeds: Seed[] = [contentSeed, accountsSeed, orderSeed, practiceSeed, studyBackfillSeed, demoStudySeed]
