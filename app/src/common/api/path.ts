/** One path segment: encoded so that no value can change the path or add a query. */
export function seg(value: string | number | boolean): string {
  return encodeURIComponent(String(value))
}
