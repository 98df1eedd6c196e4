import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/**
 * Vant's icon font comes inlined in its icon CSS (most of the first stylesheet) with a fallback on an
 * outside host. It becomes a hashed file of the build instead, which a browser fetches only when an
 * icon is drawn, and the outside fallback goes.
 */
export default function vantIconFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'orvela-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'orvela')
    },
    transform(code, id) {
      if (!/vant[/\\]es[/\\]icon[/\\]index\.css$/.test(id.split('?')[0]!)) return null
      const match = FONT_FACE_SRC.exec(code)
      if (!match) return null
      fs.mkdirSync(cacheDir, { recursive: true })
      const font = path.join(cacheDir, 'vant-icon.woff2')
      fs.writeFileSync(font, Buffer.from(match[1]!, 'base64'))
      const relative = path.relative(path.dirname(id), font).split(path.sep).join('/')
      return { code: code.replace(match[0], `src:url("${relative}") format("woff2")`), map: null }
    },
  }
}
