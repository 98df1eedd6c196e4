/*
 * A build-only plugin in two steps: it resolves the output folder from the final config, then
 * compresses what it finds there once the bundle is closed.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|woff)$/
const MIN_BYTES = 1024

/** Every text file of the build gets a brotli and a gzip twin, so the service sends them as they are. */
export default function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'orvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Works from the disk rather than the bundle, so it also covers files that were copied into
    // the folder, in subfolders too.
    closeBundle() {
      for (const file of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        const full = path.join(outDir, file)
        // Names ending in .br or .gz do not match the pattern, so twins are not compressed again.
        if (!COMPRESSIBLE.test(file) || !fs.statSync(full).isFile()) continue
        const data = fs.readFileSync(full)
        if (data.length < MIN_BYTES) continue
        fs.writeFileSync(
          `${full}.br`,
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        )
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }))
      }
    },
  }
}
