// The duration chart's geometry: plain numbers in, coordinates out, so the drawing is a template.

export interface DurationSeries {
  name: string
  data: number[]
}

export const PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
]
/** Chart padding: top, right, bottom, left. */
export const PADDING = [15, 10, 0, 15] as const
export const VISIBLE_CATEGORIES = 5
export const DIVISIONS = 5

/** The top of the y axis and its step: five whole, round divisions (1, 2 or 5 times a power of ten). */
export function yScale(values: number[]): { max: number; step: number } {
  const top = Math.max(0, ...values.filter(Number.isFinite))
  const raw = Math.max(1, top / DIVISIONS)
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw)!
  return { max: step * DIVISIONS, step }
}

export interface PlotBox {
  /** Width of one category cell. */
  cell: number
  top: number
  height: number
}

/** Where a value sits: the middle of its category cell, up from the axis. */
export function pointOf(index: number, value: number, max: number, box: PlotBox) {
  return { x: box.cell * (index + 0.5), y: box.top + box.height * (1 - value / max) }
}

export const polyline = (values: number[], max: number, box: PlotBox) =>
  values
    .map((v, i) => pointOf(i, v, max, box))
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ')
