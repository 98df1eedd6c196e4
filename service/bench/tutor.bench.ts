import fs from 'node:fs'
import path from 'node:path'
import { BENCH_CONTENT } from './content-store.js'
import { loadConfig } from '../src/config.js'
import { openDb, seedDb } from '../src/db/index.js'
import { materialSource } from '../src/hub/material.js'
import { answerQuestion } from '../src/tutor/answer.js'

// How well the built-in tutor understands students: a labelled set of questions in their own words
// (colloquial, with synonyms, typos and no punctuation), each with the section, and where it
// matters the concept, it should be answered from; and questions outside the material, which
// should get the honest answer. Also the time to build an answer.

const GOALS = { inside: 0.9, outside: 0.9, p95Ms: 5 }

interface LabelledSet {
  inside: { q: string; section: string; concept?: string }[]
  outside: string[]
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

export async function run(file = path.join(import.meta.dirname, 'tutor', 'questions.json')) {
  const set = JSON.parse(fs.readFileSync(file, 'utf8')) as LabelledSet
  const config = loadConfig(
    { ORVELA_DATA_DIR: '/nonexistent', ORVELA_CONTENT_DIR: BENCH_CONTENT },
    { dbFile: ':memory:', appDist: null },
  )
  const db = await openDb(config)
  await seedDb(db, config)
  const material = await materialSource(db).refresh()
  const context = { shown: new Set<number>(), previous: null }
  const times: number[] = []
  const ask = (q: string) => {
    const started = performance.now()
    const reply = answerQuestion(material, q, context)
    times.push(performance.now() - started)
    return reply
  }
  // Warm up once, as a running service is.
  for (const { q } of set.inside) answerQuestion(material, q, context)
  times.length = 0

  const misses: { question: string; expected: string; got: string }[] = []
  let right = 0
  for (const item of set.inside) {
    const reply = ask(item.q)
    const topic = reply.topic
    const names = topic ? [topic.name, ...(topic.concept.aliases ?? [])] : []
    const ok =
      !reply.outside &&
      topic?.section.name === item.section &&
      (!item.concept || names.includes(item.concept) || topic.name === item.section)
    if (ok) right++
    else {
      misses.push({
        question: item.q,
        expected: item.concept ? `${item.section} / ${item.concept}` : item.section,
        got: reply.outside ? '(outside)' : `${topic?.section.name} / ${topic?.name}`,
      })
    }
  }
  let honest = 0
  for (const q of set.outside) {
    const reply = ask(q)
    if (reply.outside) honest++
    else misses.push({ question: q, expected: '(outside)', got: `${reply.topic?.section.name} / ${reply.topic?.name}` })
  }
  times.sort((a, b) => a - b)
  const share = (n: number, of: number) => n / of
  const insideShare = share(right, set.inside.length)
  const outsideShare = share(honest, set.outside.length)
  const p95 = percentile(times, 95)
  const at = (value: number, goal: number, above: boolean) =>
    `${above ? '≥' : '≤'} ${goal} ${(above ? value >= goal : value <= goal) ? 'met' : 'NOT met'}`
  console.log(
    `\n${path.basename(file)}: ${set.inside.length} questions about the material, ${set.outside.length} outside it`,
  )
  console.table([
    {
      measure: 'right section or concept first',
      value: insideShare.toFixed(3),
      goal: at(insideShare, GOALS.inside, true),
    },
    {
      measure: 'honest "outside the material"',
      value: outsideShare.toFixed(3),
      goal: at(outsideShare, GOALS.outside, true),
    },
    { measure: 'build an answer p50 (ms)', value: percentile(times, 50).toFixed(2), goal: '' },
    { measure: 'build an answer p95 (ms)', value: p95.toFixed(2), goal: at(p95, GOALS.p95Ms, false) },
  ])
  if (misses.length) {
    console.log('misses:')
    console.table(misses)
  }
  db.close()
}

// `tsx bench/tutor.bench.ts <file>` asks another labelled set of the same form.
if (process.argv[1] === import.meta.filename && process.argv[2]) await run(path.resolve(process.argv[2]))
