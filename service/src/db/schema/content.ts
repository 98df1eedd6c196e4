export const contentSchema = ``
