// Swedish locale formats as ISO date and 24-hour time. One formatter per zone: building one is most
// of the cost of a call, and a fresh database formats thousands of dates while it is seeded.
const formatters = new Map<string, Intl.DateTimeFormat>()

/** "YYYY-MM-DD HH:mm:ss" in the given zone, the form every date reaches the app in. */
export function displayTime(ms: number, timeZone: string): string {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('sv-SE', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, format)
  }
  return format.format(ms)
}
