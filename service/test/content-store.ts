import os from 'node:os'
import path from 'node:path'

/**
 * Imported media are stored by their content hash, so every test may share one store: the demo's
 * files are copied once per machine, not once per test file.
 */
export const SHARED_CONTENT_STORE = path.join(os.tmpdir(), 'orvela-test-content')
