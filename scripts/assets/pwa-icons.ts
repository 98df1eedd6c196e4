// The installed app's icons, drawn from the app mark: `npx tsx scripts/assets/pwa-icons.ts`.
// Written to app/public/pwa/ (the manifest and the iOS tags in app/build/pwa.ts name them).
import path from 'node:path'
import { renderPng, root, svg, write } from './lib.js'
import { logo, logoBody, logoDefs } from './pictures.js'

const dir = path.join(root, 'app/public/pwa')

/**
 * The mark on a full square of its own blue, at `share` of the side. Launchers that cut their own
 * shape (maskable icons) keep a centred circle of 80 %; iOS rounds the corners and fills any
 * transparency with black, so neither may be transparent.
 */
function fullBleed(px: number, share: number): string {
  const inner = px * share
  const at = (px - inner) / 2
  // The mark's own tile and its highlight would show as a square within the square: only its drawing is kept.
  const drawing = logoBody(inner).replace(/^.*?<g transform/, '<g transform')
  return svg(
    px,
    px,
    `<rect width="${px}" height="${px}" fill="url(#logoG)"/><g transform="translate(${at} ${at})">${drawing}</g>`,
    logoDefs,
  )
}

const icons: Record<string, string> = {
  'icon-192.png': logo(192),
  'icon-512.png': logo(512),
  'maskable-512.png': fullBleed(512, 0.8),
  'apple-touch-icon.png': fullBleed(180, 1),
}

for (const [file, source] of Object.entries(icons)) write(path.join(dir, file), renderPng(source))
console.log(`wrote ${Object.keys(icons).length} icons to ${path.relative(root, dir)}`)
