import path from 'node:path'
import { build } from 'esbuild'

// `npm start` runs the service as one compiled file: no TypeScript compiler at every start, and one
// file to read instead of the thousand-odd modules of its packages (reading and linking those was
// most of a start's time). Left outside are the packages with native parts, which load as built,
// and pino, whose worker threads find their files by path. Paths of the service's own are found
// from its folder (config.ts), which dist/ stands in for as src/ does.
const root = path.resolve(import.meta.dirname, '..')
// Native addons (and pg's optional one) stay packages of their own; so does jsdom, which finds a
// worker of its own by path (it loads only to import content).
const OUTSIDE = ['better-sqlite3', 'sharp', 'pino', '@node-rs/jieba', 'pg', 'pg-native', 'jsdom']

export const SERVICE_ENTRY = path.join(root, 'dist', 'server.js')

/** Builds the service into `outfile` (dist/server.js unless told). */
export async function buildService(outfile = SERVICE_ENTRY): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'src', 'server.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: OUTSIDE,
    // The packages compiled in are CommonJS; their `require`s of Node's own modules need one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    // Plugins are told apart by their functions' names.
    keepNames: true,
    sourcemap: 'linked',
    logLevel: 'warning',
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  await buildService(process.argv[2] ? path.resolve(process.argv[2]) : undefined)
}
