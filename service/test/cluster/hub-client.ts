/*
 * Drives the chat hub without the SignalR client library, so that a test can choose which node
 * negotiates and which node gets the socket, and can see the raw messages. rawHub negotiates over
 * HTTP, opens the WebSocket with the token it was given, sends the handshake and then returns
 * helpers that read one growing list of received messages. The helpers wait by polling that list.
 */
import WebSocket from 'ws'

const RS = '\u001e'
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A hub client on the raw protocol: negotiated at one node, its socket opened at another. */
export async function rawHub(negotiateAt: string, openAt: string, token: string) {
  const negotiated = await fetch(`${negotiateAt}/chatHub/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  })
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string }
  const socket = new WebSocket(`${openAt.replace(/^http/, 'ws')}/chatHub?id=${connectionToken}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const messages: {
    type: number
    target?: string
    arguments?: unknown[]
    allowReconnect?: boolean
    invocationId?: string
    result?: unknown
  }[] = []
  let handshaken = false
  let invocations = 0
  socket.on('message', (data) => {
    // One frame may carry several records, each ended by the separator, so the split leaves an
    // empty tail that is filtered out. The first record on the socket answers the handshake and is
    // dropped, not kept as a message.
    for (const record of data.toString().split(RS).filter(Boolean)) {
      if (!handshaken) {
        handshaken = true
        continue
      }
      messages.push(JSON.parse(record) as (typeof messages)[number])
    }
  })
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
  const texts = () =>
    messages.filter((m) => m.target === 'ReceiveMessage').map((m) => (m.arguments as [string, string])[1])
  return {
    messages,
    closed,
    texts,
    ask(key: string, question: string, options?: { answerId: string }) {
      const args = options ? [key, question, options] : [key, question]
      socket.send(JSON.stringify({ type: 1, target: 'SendMessage', arguments: args }) + RS)
    },
    /** Invokes with a completion; answers its result. */
    async invoke(target: string, args: unknown[]) {
      const invocationId = String(++invocations)
      socket.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RS)
      // Type 3 is a completion, matched by the invocation id because other messages may arrive in
      // between. There is no deadline here, so a completion that does not come runs into the
      // test's own timeout.
      for (;;) {
        const done = messages.find((m) => m.type === 3 && m.invocationId === invocationId)
        if (done) return done.result
        await sleep(20)
      }
    },
    /** The answer's text received so far. */
    pieces: () =>
      texts()
        .filter((t) => t !== 'start' && t !== 'end')
        .join(''),
    async holds(chars: number) {
      while (
        texts()
          .filter((t) => t !== 'start')
          .join('').length < chars
      )
        await sleep(10)
    },
    async answered(withinMs = 60_000) {
      const until = Date.now() + withinMs
      while (!texts().includes('end')) {
        if (Date.now() > until) throw new Error(`no end: ${texts().join('|')}`)
        await sleep(50)
      }
      return texts()
        .filter((t) => t !== 'start' && t !== 'end')
        .join('')
    },
    close: () => socket.close(),
  }
}
