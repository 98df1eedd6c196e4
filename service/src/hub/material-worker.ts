import { parentPort } from 'node:worker_threads'
import type { KnowledgeData } from '../tutor/concepts.js'
import { buildMaterial, contentKey, type Rows } from './material.js'

// Builds a material off the thread that answers, and hands it back as plain data: the questions
// a few thousand to a message, each read on the other side as a task of its own, then the rest
// with the indexes' buffers moved, not copied.

const QUESTIONS_AT_ONCE = 2000

parentPort?.on('message', ({ id, rows, data }: { id: number; rows: Omit<Rows, 'version'>; data: KnowledgeData }) => {
  try {
    const { questions, ...rest } = buildMaterial(rows, data).parts()
    for (let at = 0; at < questions.length; at += QUESTIONS_AT_ONCE) {
      parentPort!.postMessage({ id, questions: questions.slice(at, at + QUESTIONS_AT_ONCE) })
    }
    const moved = [rest.questionIndex, rest.knowledge.index].flatMap((p) =>
      [p.lengths, p.starts, p.at, p.tf].map((a) => a.buffer as ArrayBuffer),
    )
    parentPort!.postMessage({ id, key: contentKey(rows), parts: { ...rest, questions: [] } }, moved)
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
