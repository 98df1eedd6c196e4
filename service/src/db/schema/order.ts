/**
 * Joined into the schemas list in fourth place, after the question statements.
 */
export const orderSchema = ``
