import net from 'node:net'
import { PGlite } from '@electric-sql/pglite'

// PostgreSQL compiled to WebAssembly, for machines without the server's programs: each database is
// its own PGlite, reached over PostgreSQL's wire protocol on a local port, so the service, its
// driver and its child processes meet it by URL exactly as they meet a real cluster.
//
// PGlite has one session. Its connections take turns: the one whose statement runs keeps the
// session until the server is idle again (ReadyForQuery "I"), so a transaction, or an extended
// query's Parse…Sync, never has another connection's statements in its middle.

const SSL_REQUEST = 80877103
const GSS_REQUEST = 80877104
const CANCEL_REQUEST = 80877102
const PROTOCOL_3 = 196608

interface Database {
  pglite: PGlite
  owner: Connection | null
  waiting: (() => void)[]
}

interface Connection {
  socket: net.Socket
  db: Database | null
}

export class PgliteBridge {
  private readonly databases = new Map<string, Promise<Database>>()
  private server: net.Server | null = null
  port = 0

  async start(): Promise<void> {
    this.server = net.createServer((socket) => this.serve(socket))
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject)
      this.server!.listen(0, '127.0.0.1', () => resolve())
    })
    this.port = (this.server.address() as net.AddressInfo).port
  }

  url(name: string): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${name}`
  }

  /** A new database under `name`: empty, or a copy of a dumped data directory. */
  async create(name: string, from?: Blob): Promise<string> {
    const made = PGlite.create({ loadDataDir: from, relaxedDurability: true }).then((pglite) => ({
      pglite,
      owner: null,
      waiting: [],
    }))
    this.databases.set(name, made)
    await made
    return this.url(name)
  }

  async dump(name: string): Promise<Blob> {
    const db = await this.database(name)
    return (await db.pglite.dumpDataDir('none')) as Blob
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
    for (const made of this.databases.values()) await (await made).pglite.close().catch(() => {})
    this.databases.clear()
  }

  private async database(name: string): Promise<Database> {
    const made = this.databases.get(name)
    if (!made) throw new Error(`database "${name}" does not exist`)
    return made
  }

  private serve(socket: net.Socket) {
    socket.setNoDelay(true)
    const connection: Connection = { socket, db: null }
    let buffer = Buffer.alloc(0)
    let started = false
    let work = Promise.resolve()
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk])
      const messages: Buffer[] = []
      for (;;) {
        if (!started) {
          if (buffer.length < 8) break
          const length = buffer.readInt32BE(0)
          if (buffer.length < length) break
          messages.push(buffer.subarray(0, length))
          buffer = buffer.subarray(length)
          const code = messages.at(-1)!.readInt32BE(4)
          if (code === PROTOCOL_3) started = true
        } else {
          if (buffer.length < 5) break
          const length = 1 + buffer.readInt32BE(1)
          if (buffer.length < length) break
          messages.push(buffer.subarray(0, length))
          buffer = buffer.subarray(length)
        }
      }
      for (const message of messages) work = work.then(() => this.handle(connection, message, started))
      work = work.catch((err: unknown) => {
        socket.destroy(err instanceof Error ? err : new Error(String(err)))
      })
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      void work.then(() => this.hangUp(connection))
    })
  }

  private async handle(connection: Connection, message: Buffer, afterStartup: boolean) {
    const { socket } = connection
    if (!connection.db) {
      const code = message.readInt32BE(4)
      if (code === SSL_REQUEST || code === GSS_REQUEST) return void socket.write('N')
      if (code === CANCEL_REQUEST) return void socket.end()
      if (code !== PROTOCOL_3 || !afterStartup) throw new Error(`unexpected startup code ${code}`)
      const name = startupParameter(message, 'database') ?? 'postgres'
      const db = this.databases.get(name)
      if (!db) return void socket.end(errorResponse('3D000', `database "${name}" does not exist`))
      connection.db = await db
    }
    if (message[0] === 0x58 /* Terminate */) return void socket.end()
    const db = connection.db
    await this.take(db, connection)
    const answer = await db.pglite.execProtocolRaw(new Uint8Array(message), { syncToFs: false, throwOnError: false })
    if (answer.length > 0 && !socket.destroyed) socket.write(answer)
    if (idleAfter(answer)) this.give(db, connection)
  }

  private async take(db: Database, connection: Connection) {
    while (db.owner !== null && db.owner !== connection) await new Promise<void>((wake) => db.waiting.push(wake))
    db.owner = connection
  }

  private give(db: Database, connection: Connection) {
    if (db.owner !== connection) return
    db.owner = null
    db.waiting.shift()?.()
  }

  /** A connection gone in the middle of its turn gives the session back as the server would: rolled back. */
  private async hangUp(connection: Connection) {
    const db = connection.db
    if (!db || db.owner !== connection) return
    if (db.pglite.isInTransaction()) await db.pglite.exec('ROLLBACK').catch(() => {})
    this.give(db, connection)
  }
}

/** Whether the last message of an answer is ReadyForQuery with the session idle (no transaction open). */
function idleAfter(answer: Uint8Array): boolean {
  let at = 0
  let idle = false
  while (at + 5 <= answer.length) {
    const type = answer[at]
    const length = ((answer[at + 1] << 24) | (answer[at + 2] << 16) | (answer[at + 3] << 8) | answer[at + 4]) >>> 0
    idle = type === 0x5a /* Z */ && answer[at + 5] === 0x49 /* I */
    at += 1 + length
  }
  return idle
}

function startupParameter(message: Buffer, key: string): string | undefined {
  const fields = message.subarray(8).toString('utf8').split('\0')
  for (let i = 0; i + 1 < fields.length; i += 2) if (fields[i] === key) return fields[i + 1]
  return undefined
}

function errorResponse(code: string, text: string): Buffer {
  const body = Buffer.concat([Buffer.from(`SFATAL\0C${code}\0M${text}\0\0`, 'utf8')])
  const head = Buffer.alloc(5)
  head[0] = 0x45 /* E */
  head.writeInt32BE(4 + body.length, 1)
  return Buffer.concat([head, body])
}
