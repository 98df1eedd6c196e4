/** "YYYY-MM-DD HH:mm:ss" in the given zone, the form every date reaches the app in. */
export function displayTime(ms: number, timeZone: string): string {
  // Swedish locale formats as ISO date and 24-hour time.
  return new Date(ms).toLocaleString('sv-SE', { timeZone, hour12: false }).replace('T', ' ')
}
