import os from 'node:os'
import path from 'node:path'

/** Where benchmarks' databases keep the demo's media (by content hash, so shared and copied once). */
export const BENCH_CONTENT = path.join(os.tmpdir(), 'orvela-bench-content')
