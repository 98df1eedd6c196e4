import { parentPort } from 'node:worker_threads'
import type { KnowledgeData } from '../tutor/concepts.js'
import { buildMaterial, contentKey, type Rows } from './material.js'

// Builds a material off the thread that answers, and hands it back as plain data.

parentPort?.on('message', ({ id, rows, data }: { id: number; rows: Omit<Rows, 'version'>; data: KnowledgeData }) => {
  try {
    const parts = buildMaterial(rows, data).parts()
    parentPort!.postMessage({ id, key: contentKey(rows), parts })
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
