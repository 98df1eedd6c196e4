/** The last filter chosen in the mistake book: [subject, exercise kind, question type], null for all. */
export const SELECTED_FILTERS = 'selectedFilters'

export type FilterKey = number | null
export type Selection = FilterKey[]

/** Ids compare by value: 2 and "2" are one key; an unreadable value matches no option. */
export function keyOf(value: unknown): FilterKey {
  if (value === null || value === undefined) return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return n
}
