/*
 * Runs the API benchmark by itself, as soon as loaded.
 */
import { run } from './api.bench.js'
await run()
