import fs from 'node:fs'
import { Module } from 'node:module'
import path from 'node:path'
import vm from 'node:vm'
import { build } from 'esbuild'

// `npm start` runs the service as one compiled file: no TypeScript compiler at every start, and one
// file to read instead of the thousand-odd modules of its packages (reading and linking those was
// most of a start's time). Left outside are the packages with native parts, which load as built,
// and pino, whose worker threads find their files by path. Paths of the service's own are found
// from its folder (config.ts), which dist/ stands in for as src/ does.
//
// The bundle is CommonJS, minified, and started by a small launcher (scripts/launch.mjs, copied
// beside it as the entry) that hands V8 its code cache: parsing and compiling the bundle's two
// megabytes was the largest single part of a start, and Node 20 caches no ES module's code.
const root = path.resolve(import.meta.dirname, '..')
// Native addons (and pg's optional one) stay packages of their own; so does jsdom, which finds a
// worker of its own by path (it loads only to import content).
const OUTSIDE = ['better-sqlite3', 'sharp', 'pino', '@node-rs/jieba', 'pg', 'pg-native', 'jsdom']

export const SERVICE_ENTRY = path.join(root, 'dist', 'server.js')
export const BUNDLE_NAME = 'service.cjs'

/** Builds the service into the folder of `entry` (dist/server.js unless told): the launcher and its bundle. */
export async function buildService(entry = SERVICE_ENTRY): Promise<void> {
  const dir = path.dirname(entry)
  const bundle = path.join(dir, BUNDLE_NAME)
  await build({
    entryPoints: [path.join(root, 'src', 'server.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: OUTSIDE,
    define: { 'import.meta.dirname': '__dirname' },
    // import() of an outside package becomes a require: the launcher runs the bundle from V8's code
    // cache, and functions read back from it lose the dynamic import callback (Node 20).
    supported: { 'dynamic-import': false },
    // Plugins are told apart by their functions' names.
    keepNames: true,
    minify: true,
    sourcemap: 'linked',
    logLevel: 'warning',
  })
  // A first cache from compiling alone (the start's own, with every function it ran, replaces it
  // after the first start); one made for an earlier bundle would only be refused.
  fs.rmSync(`${bundle}.cache`, { force: true })
  const source = Module.wrap(fs.readFileSync(bundle, 'utf8'))
  fs.writeFileSync(`${bundle}.build-cache`, new vm.Script(source, { filename: bundle }).createCachedData())
  fs.rmSync(`${entry}.map`, { force: true })
  const launcher = fs
    .readFileSync(path.join(root, 'scripts', 'launch.mjs'), 'utf8')
    .replace("'service.cjs'", JSON.stringify(BUNDLE_NAME))
  fs.writeFileSync(entry, launcher)
  await buildMaterialWorker(dir)
}

/**
 * The worker thread big question banks are indexed on, found beside the service's file: an ES
 * module of its own (.mjs), whatever form the service's bundle takes.
 */
export async function buildMaterialWorker(dir: string): Promise<void> {
  await build({
    entryPoints: [path.join(root, 'src', 'hub', 'material-worker.ts')],
    outfile: path.join(dir, 'material-worker.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: OUTSIDE,
    // The packages compiled in are CommonJS; their `require`s of Node's own modules need one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    minify: true,
    logLevel: 'warning',
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  await buildService(process.argv[2] ? path.resolve(process.argv[2]) : undefined)
}
