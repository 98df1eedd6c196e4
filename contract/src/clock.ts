// Time as text, the one way every screen and the tutor write it. No imports.

/** Whole seconds (fractions dropped) as "03:25", or "01:02:05" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const two = (n: number) => String(n).padStart(2, '0')
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return s >= 3600 ? `${two(Math.floor(s / 3600))}:${rest}` : rest
}
