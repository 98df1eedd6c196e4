import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import autocannon from 'autocannon'
import WebSocket from 'ws'
import { buildService } from '../scripts/build.js'
import { missingPackages, startStack, type Stack } from '../scripts/cluster.js'
import { addStudents } from '../test/cluster/stack.js'

// Two nodes against one behind the same nginx, PostgreSQL and Redis, each node pinned to its half
// of the cores with taskset: the public reads and getUserInfo (goal: two nodes at least 1.7 × one),
// and the hub with 5000 clients spread over the two nodes (goal: p99 of the first piece ≤ 1 s).
// Alone: `npm run bench:cluster -w service`; ORVELA_CLUSTER_BENCH=0 leaves it out of `npm run bench`.

const CONNECTIONS = 100
const DURATION_S = Number(process.env.ORVELA_CLUSTER_BENCH_SECONDS ?? 10)
const SCALE_GOAL = 1.7
const HUB_CLIENTS = Number(process.env.ORVELA_CLUSTER_BENCH_HUB_CLIENTS ?? 5000)
const FIRST_PIECE_GOAL_MS = 1000
const CONNECT_BATCH = 250
const RS = '\u001e'

/** The cores split in two halves, one per node (the rest of the machine runs PostgreSQL, nginx and the load). */
function halves(): [string, string] {
  const cores = os.cpus().length
  const half = Math.max(1, Math.floor(cores / 2))
  return [`0-${half - 1}`, `${half}-${Math.min(cores - 1, 2 * half - 1)}`]
}

async function rate(url: string, method: 'GET' | 'POST', headers: Record<string, string>, body?: unknown) {
  const result = await autocannon({
    url,
    method,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  })
  return { rate: result.requests.average, failed: result.non2xx + result.errors + result.timeouts }
}

/** Opens a hub client on the raw protocol through the public address. */
async function hubClient(base: string, token: string) {
  const negotiated = await fetch(`${base}/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  })
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string }
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/chatHub?id=${connectionToken}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
  return socket
}

async function hubFirstPieces(stack: Stack) {
  const students = await addStudents(stack, HUB_CLIENTS, '1990')
  const sockets: WebSocket[] = []
  for (let at = 0; at < students.length; at += CONNECT_BATCH) {
    sockets.push(
      ...(await Promise.all(students.slice(at, at + CONNECT_BATCH).map((s) => hubClient(stack.url, s.token)))),
    )
  }
  const firsts = await Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<number>((resolve) => {
          const sent = performance.now()
          const onMessage = (data: WebSocket.RawData) => {
            if (!/"arguments":\["[^"]*","(?!start")/.test(data.toString())) return
            resolve(performance.now() - sent)
            // The rest of the answer still comes; this client no longer reads it. Paused, its
            // frames wait in the socket's buffers instead of being taken apart here: one event
            // loop for thousands of sockets would otherwise decode every later piece of every
            // answer and measure its own delay in the first pieces still to come.
            socket.off('message', onMessage)
            socket.pause()
          }
          socket.on('message', onMessage)
          socket.send(
            JSON.stringify({ type: 1, target: 'SendMessage', arguments: [`b${i}`, '二次函数的对称轴怎么求？'] }) + RS,
          )
        }),
    ),
  )
  for (const socket of sockets) socket.terminate()
  firsts.sort((a, b) => a - b)
  return firsts[Math.floor(firsts.length * 0.99)]!
}

export async function run() {
  if (process.env.ORVELA_CLUSTER_BENCH === '0') return console.log('(left out: ORVELA_CLUSTER_BENCH=0)')
  const missing = missingPackages()
  if (missing.length)
    return console.log(`*** NOT RUN: ${missing.join(', ')} missing (apt-get install ${missing.join(' ')}) ***`)
  await buildService()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-cluster-bench-'))
  const stack = await startStack({ dir, cpus: halves(), env: { LOG_LEVEL: 'warn' } })
  try {
    const [who] = await addStudents(stack, 1, '1980')
    const auth = { authorization: `Bearer ${who!.token}` }
    const reads = [
      {
        name: 'public read (getBanner)',
        run: () => rate(`${stack.url}/api/system/getBanner`, 'POST', {}, { channel: 1, bannerTypes: [1] }),
      },
      { name: 'getUserInfo', run: () => rate(`${stack.url}/api/user/getUserInfo`, 'GET', auth) },
    ]
    const rows: string[][] = [['row', 'one node req/s', 'two nodes req/s', 'two ÷ one', 'goal', 'met']]
    for (const read of reads) {
      await stack.route([0])
      const one = await read.run()
      await stack.route([0, 1])
      const two = await read.run()
      const ratio = two.rate / one.rate
      const failed = one.failed + two.failed ? ` (${one.failed + two.failed} failed)` : ''
      rows.push([
        read.name + failed,
        one.rate.toFixed(0),
        two.rate.toFixed(0),
        `${ratio.toFixed(2)} ×`,
        `≥ ${SCALE_GOAL} ×`,
        ratio >= SCALE_GOAL ? 'yes' : 'NO',
      ])
    }
    const p99 = await hubFirstPieces(stack)
    rows.push([
      `hub, ${HUB_CLIENTS} clients over two nodes: first piece p99`,
      '',
      `${p99.toFixed(0)} ms`,
      '',
      `≤ ${FIRST_PIECE_GOAL_MS} ms`,
      p99 <= FIRST_PIECE_GOAL_MS ? 'yes' : 'NO',
    ])
    console.log(`cores per node: ${halves().join(' and ')}; ${CONNECTIONS} connections, ${DURATION_S} s per row`)
    for (const row of rows) console.log(`| ${row.join(' | ')} |`)
  } finally {
    await stack.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) await run()
