import { userSchema } from './user.js'
import { contentSchema } from './content.js'
import { questionSchema } from './question.js'
import { orderSchema } from './order.js'

// Each file holds the CREATE TABLE IF NOT EXISTS statements of one area as the first release shipped them (with the
// column added to it later), run in this order by the first migration. Later changes are migrations of their own.
export const schemas: string[] = [contentSchema, userSchema, questionSchema, orderSchema]
