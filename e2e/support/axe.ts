import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const decisions = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../docs/decisions.md')
const SECTION = '### Specified colour pairs below the AA ratio'

export interface ColourPair {
  fg: string
  bg: string
}

/**
 * The colour pairs the screens are specified with that fall below the AA ratio, read from their
 * table in docs/decisions.md (the first two `#rrggbb` of each row), so the list that excuses them
 * is the one a reader sees.
 */
export function listedColourPairs(text = readFileSync(decisions, 'utf8')): ColourPair[] {
  const start = text.indexOf(SECTION)
  if (start < 0) throw new Error(`docs/decisions.md has no "${SECTION}"`)
  const body = text.slice(start + SECTION.length).split(/\n#{1,3} /)[0] ?? ''
  const pairs: ColourPair[] = []
  for (const line of body.split('\n')) {
    const colours = [...line.matchAll(/`(#[0-9a-fA-F]{6})`/g)].map((m) => m[1]!.toLowerCase())
    if (line.startsWith('|') && colours.length >= 2) pairs.push({ fg: colours[0]!, bg: colours[1]! })
  }
  return pairs
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  target: string
  detail: string
}

/**
 * Critical and serious violations on the page as it stands: every screen of the stack that shows,
 * the tab bar and whatever popup is open. Contrast findings of a listed pair are left out.
 */
export async function axeFindings(page: Page, listed: ColourPair[] = listedColourPairs()): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze()
  const findings: AxeFinding[] = []
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'minor'
      if (impact !== 'critical' && impact !== 'serious') continue
      const data = (node.any[0]?.data ?? {}) as ContrastData
      if (violation.id === 'color-contrast') {
        const fg = data.fgColor?.toLowerCase()
        const bg = data.bgColor?.toLowerCase()
        if (listed.some((p) => p.fg === fg && p.bg === bg)) continue
      }
      findings.push({
        rule: violation.id,
        impact,
        help: violation.help,
        target: node.target.join(' '),
        detail:
          violation.id === 'color-contrast'
            ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1) ${node.html.slice(0, 120)}`
            : node.html.slice(0, 160),
      })
    }
  }
  return findings
}

export function describeFindings(where: string, findings: AxeFinding[]): string {
  return [
    `axe on ${where}: ${findings.length} critical or serious`,
    ...findings.map((f) => `  [${f.impact}] ${f.rule}: ${f.help}\n    ${f.target}\n    ${f.detail}`),
  ].join('\n')
}

/** Fails with every finding spelled out, so one run shows all that is left on the screen. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page)
  if (findings.length) throw new Error(describeFindings(where, findings))
}
