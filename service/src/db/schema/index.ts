import { userSchema } from './user.js'
import { contentSchema } from './content.js'
import { questionSchema } from './question.js'
import { orderSchema } from './order.js'
import { studySchema } from './study.js'
import { replaySchema } from './replays.js'

// Each file holds the CREATE TABLE IF NOT EXISTS statements of one area, run in this order.
export const schemas: string[] = [userSchema, contentSchema, questionSchema, orderSchema, studySchema, replaySchema]
