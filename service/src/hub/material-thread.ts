import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { KnowledgeData } from '../tutor/concepts.js'
import type { MaterialParts, Rows } from './material.js'

// The worker thread big banks are built on: started for a build and ended when it has none left,
// so the memory a build takes (hundreds of MB for 20 000 questions) goes with it. Builds are rare.

export interface Built {
  key: string
  parts: MaterialParts
}

type Job = { id: number; rows: Omit<Rows, 'version'>; data: KnowledgeData }
type Answer =
  | { id: number; questions: MaterialParts['questions'] }
  | { id: number; key: string; parts: MaterialParts }
  | { id: number; error: string }
type Waiting = Map<
  number,
  { questions: MaterialParts['questions']; resolve: (built: Built) => void; reject: (err: Error) => void }
>

let worker: { thread: Worker; waiting: Waiting } | null = null
let jobs = 0

function entry(): { code: string } | { file: string } {
  // Compiled, the worker is a module beside the service's bundle; from the sources, tsx compiles it.
  const compiled = path.join(import.meta.dirname, 'material-worker.mjs')
  if (fs.existsSync(compiled)) return { file: compiled }
  const source = pathToFileURL(path.join(import.meta.dirname, 'material-worker.ts')).href
  return {
    code: `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(source)}) })`,
  }
}

function start(): { thread: Worker; waiting: Waiting } {
  const where = entry()
  const started = 'file' in where ? new Worker(where.file) : new Worker(where.code, { eval: true })
  const waiting: Waiting = new Map()
  const own = { thread: started, waiting }
  const fail = (err: Error) => {
    if (worker === own) worker = null
    for (const job of waiting.values()) job.reject(err)
    waiting.clear()
  }
  started.on('message', (answer: Answer) => {
    const job = waiting.get(answer.id)
    if (!job) return
    if ('questions' in answer) return void job.questions.push(...answer.questions)
    waiting.delete(answer.id)
    if (!waiting.size) {
      if (worker === own) worker = null
      void started.terminate()
    }
    if ('error' in answer) job.reject(new Error(answer.error))
    else job.resolve({ key: answer.key, parts: { ...answer.parts, questions: job.questions } })
  })
  started.on('error', fail)
  started.on('exit', (code) => {
    if (waiting.size) fail(new Error(`the material's worker thread stopped (${code})`))
  })
  return own
}

/** Builds the material of these rows on the worker thread. */
export function buildOffThread(rows: Omit<Rows, 'version'>, data: KnowledgeData): Promise<Built> {
  worker ??= start()
  const id = ++jobs
  const { thread, waiting } = worker
  const done = new Promise<Built>((resolve, reject) => waiting.set(id, { questions: [], resolve, reject }))
  thread.postMessage({ id, rows, data } satisfies Job)
  return done
}
