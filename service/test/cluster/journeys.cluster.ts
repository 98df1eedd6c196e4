/*
 * Runs student journeys against a real two-node cluster, sending some calls to a chosen node and
 * others through the shared address, to show that state made on one node holds on the other.
 * Several tests kill, stop or restart the first node in the middle of work, then judge what is
 * left through the surviving node or directly in PostgreSQL. The stack is shared by the tests in
 * turn, so a test that takes a node down starts it again at its end for those that follow. Each
 * test adds its own students under its own phone prefix, which keeps lockouts, orders and
 * conversations apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'
import type { PieceMark, ResumeResult } from '@orvela/contract/hub'
import { Redis } from 'ioredis'
import type { Stack, StackNode } from '../../scripts/cluster.js'
import { rawHub } from './hub-client.js'
import { addStudents, api, clusterForTests, query } from './stack.js'

// Two nodes behind nginx on one PostgreSQL and one Redis: what one node learns, the other knows;
// a node that dies or stops loses nothing a student was told was done.

let stack: Stack | null = null
beforeAll(async () => {
  // The stack can be null here, and then each test returns at once without checking anything.
  stack = await clusterForTests()
})
afterAll(async () => {
  await stack?.stop()
})

/**
 * Question types answered with a single userAnswer. The submission test sends the other types an
 * empty answers list and expects them to be stored as unanswered.
 */
const CHOICES = new Set([1, 2, 5])
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const banner = { channel: 1, bannerTypes: [1] }

describe('two nodes behind one address', () => {
  // A function and not a constant, because the describe body runs before beforeAll has set the
  // stack.
  const nodes = () => stack!.nodes as [StackNode, StackNode]

  it('counts a password guessed on one node on the other: the lockout holds on both', async () => {
    if (!stack) return
    const [who] = await addStudents(stack, 1, '1350001', 'right123')
    // Through the proxy, so the guesses fall on both nodes in turn.
    for (let i = 0; i < 5; i++) {
      // Each of the five guesses must still get the ordinary wrong password message. The lockout
      // shows only on the attempts after them.
      const res = await api(stack.url, 'POST', '/user/login', null, { phone: who!.phone, passWord: `wrong${i}x` })
      expect(res.errors).toBe('账号或密码错误')
    }
    for (const node of nodes()) {
      // The right password is sent on purpose: only the lockout can refuse it, so the message
      // proves that this node knows of guesses made on the other.
      const res = await api(node.base, 'POST', '/user/login', null, { phone: who!.phone, passWord: 'right123' })
      expect(res.errors).toBe('密码错误次数过多，请15分钟后再试')
    }
  })

  it('refuses a signed-out token on both nodes', async () => {
    if (!stack) return
    const [who] = await addStudents(stack, 1, '1350002')
    // Both nodes accept the token first. This makes the later 401 a result of the logout, and it
    // also catches a node that would go on trusting what it learned from this earlier request.
    for (const node of nodes())
      expect((await api(node.base, 'GET', '/user/getUserInfo', who!.token)).statusCode).toBe(200)
    expect((await api(stack.url, 'POST', '/user/logout', who!.token)).statusCode).toBe(200)
    for (const node of nodes()) expect((await api(node.base, 'GET', '/user/getUserInfo', who!.token)).http).toBe(401)
  })

  it("holds an SMS code's wait on both nodes, and either node reads the code back", async () => {
    if (!stack) return
    const [a, b] = nodes()
    const phone = '13500030001'
    const send = (node: StackNode) => api(node.base, 'POST', '/system/sendsms', null, { phoneNumber: phone })
    expect((await send(a)).statusCode).toBe(200)
    const first = await api<{ code: string }>(b.base, 'GET', `/sandbox/sms/${phone}`)
    expect(first.data.code).toMatch(/^\d{6}$/)
    // One replacement within the wait (its screen may have lost the first), then the wait holds.
    expect((await send(b)).statusCode).toBe(200)
    // By now one code was sent from each node, so this third and fourth request must be refused on
    // either one. The number of seconds left varies with timing and is matched by pattern only.
    for (const node of [a, b]) expect((await send(node)).errors).toMatch(/^验证码发送太频繁，请\d+秒后再试$/)
  })

  it('keeps one call book: a voice call handed out on one node starts and stops on the other', async () => {
    if (!stack) return
    const [a, b] = nodes()
    const [who] = await addStudents(stack, 1, '1350008')
    const voice = async (base: string, url: string, body: unknown, token?: string) =>
      (
        await fetch(`${base}/voice${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })
      ).json() as Promise<{ Result?: unknown; ResponseMetadata: { Error?: { Code: string } } }>
    const scenes = (await voice(a.base, '/getScenes?Action=getScenes', {}, who!.token)).Result as {
      scenes: { rtc: { RoomId: string; UserId: string; Token: string } }[]
    }
    const rtc = scenes.scenes[0]!.rtc
    const call = { SceneID: 'Custom', userId: rtc.UserId }
    // Joining is used as a probe here: it returns the state of the call as the node asked sees it.
    const join = async (base: string) =>
      (
        (await voice(base, '/sandbox/joinRoom', { roomId: rtc.RoomId, uid: rtc.UserId, token: rtc.Token })).Result as {
          state: string
        }
      ).state
    // The room was handed out by the first node. Start, join, stop and join then alternate between
    // the nodes, so each step depends on what the other node has just recorded.
    expect((await voice(b.base, '/proxy?Action=StartVoiceChat', call)).Result).toBe('ok')
    expect(await join(a.base)).toBe('running')
    expect((await voice(a.base, '/proxy?Action=StopVoiceChat', call)).Result).toBe('ok')
    expect(await join(b.base)).toBe('stopped')
    // Stopping is final: the same room cannot be started a second time, and the node that refuses
    // is not the one that took the stop.
    expect((await voice(b.base, '/proxy?Action=StartVoiceChat', call)).ResponseMetadata.Error?.Code).toBe(
      'InvalidState',
    )
  })

  it('opens a hub socket on one node that was negotiated on the other, and goes on with the conversation', async () => {
    if (!stack) return
    const [a, b] = nodes()
    const [who] = await addStudents(stack, 1, '1350004')
    const redis = new Redis(stack.redisUrl)
    try {
      const first = await rawHub(a.base, b.base, who!.token)
      first.ask('c1', '什么是集合')
      expect((await first.answered()).length).toBeGreaterThan(20)
      first.close()
      // A missing key reads as an empty conversation, so the test fails on a clear comparison of
      // turns and not on parsing null.
      const kept = async () =>
        JSON.parse((await redis.get(`orvela:conversation:${who!.userId}:c1`)) ?? '{"turns":[]}') as {
          turns: { role: string; content: string }[]
        }
      // Read once, without waiting, so both turns have to be in Redis by the time the client has
      // seen the end of the answer.
      expect((await kept()).turns.map((t) => t.role)).toEqual(['user', 'assistant'])
      // The nodes swap roles, so the second question is answered by the node that did not write
      // the first answer.
      const second = await rawHub(b.base, a.base, who!.token)
      second.ask('c1', '再举一个例子')
      await second.answered()
      second.close()
      // The other node started from the first answer's turns, not from an empty conversation.
      const turns = (await kept()).turns
      expect(turns.filter((t) => t.role === 'user').map((t) => t.content)).toEqual(['什么是集合', '再举一个例子'])
    } finally {
      redis.disconnect()
    }
  })

  it.each([0, 15])(
    'leaves each payment done or undone when a node is killed -9 (%i ms into the burst)',
    async (afterMs) => {
      if (!stack) return
      const [a] = nodes()
      // The delay is part of the prefix, padded to seven digits: 0 gives 1360111 and 15 gives
      // 1361511, so the two runs do not create the same phone numbers.
      const students = await addStudents(stack, 12, `136${afterMs}`.padEnd(7, '1'))
      // Takes the cheapest goods together with the first section of a course it contains. The
      // section is needed later, to ask whether the student now owns that course.
      const [goods] = await query<{ id: number; section: number }>(
        stack,
        `SELECT g.id, (SELECT s.id FROM sections s JOIN chapters c ON c.id = s.chapter_id
           WHERE c.course_id = gc.course_id ORDER BY s.id LIMIT 1) AS section
         FROM goods g JOIN goods_courses gc ON gc.goods_id = g.id ORDER BY g.price_cents, g.id LIMIT 1`,
      )
      // Orders and signatures are finished before the burst begins, so the kill can only interrupt
      // the payments themselves.
      const tickets = await Promise.all(
        students.map(async ({ token }) => {
          const order = await api<{ orderNo: string }>(stack!.url, 'POST', '/order/createOrder', token, {
            ids: [goods!.id],
          })
          const { orderNo } = order.data
          const signed = await api<Record<string, string>>(stack!.url, 'POST', '/pay/paySign', token, {
            orderNo,
            payType: 'wxpay',
            openId: '',
            refSource: '',
          })
          return { token, orderNo, orderInfo: signed.data }
        }),
      )
      const pay = (base: string, t: (typeof tickets)[number]) =>
        api(base, 'POST', '/sandbox/wallet/pay', null, { provider: 'wxpay', orderInfo: t.orderInfo })
      // A request cut off by the kill rejects and becomes null. What it would have answered does
      // not matter, because the outcome is read afterwards from the order and the course.
      const burst = tickets.map((t) => pay(a.base, t).catch(() => null))
      // With 0 the kill is asked for as soon as the requests are issued. With 15 some of them may
      // be further along, so the two runs cut the work at different points.
      if (afterMs) await sleep(afterMs)
      await a.kill()
      await Promise.all(burst)
      const outcomes = await Promise.all(
        tickets.map(async (t) => {
          const order = await api<{ orderStatus: number }>(stack!.url, 'POST', '/order/getOrderDetail', t.token, {
            orderNo: t.orderNo,
          })
          const details = await api<{ isBuy: boolean }>(
            stack!.url,
            'GET',
            `/course/details/${goods!.section}/2`,
            t.token,
          )
          return { status: order.data.orderStatus, owned: details.data.isBuy }
        }),
      )
      // The order status and the ownership must agree. Status 2 without the course, or the course
      // with status 1, would mean that only half of a payment was kept.
      for (const outcome of outcomes)
        expect([
          { status: 2, owned: true },
          { status: 1, owned: false },
        ]).toContainEqual(outcome)
      // What was not paid pays now, once, on the node that lives.
      for (const [i, t] of tickets.entries()) {
        if (outcomes[i]!.status === 2) continue
        expect((await pay(stack.url, t)).statusCode).toBe(200)
      }
      await a.start()
    },
  )

  it.each([0, 15])(
    'leaves each submission whole or absent when a node is killed -9 (%i ms into the burst)',
    async (afterMs) => {
      if (!stack) return
      const [a] = nodes()
      const students = await addStudents(stack, 12, `137${afterMs}`.padEnd(7, '1'))
      // Picks a section with at least two questions of the CHOICES types, so that a submission has
      // answers worth finding again in the database.
      const [{ id: section } = { id: 0 }] = await query<{ id: number }>(
        stack,
        'SELECT section_id AS id FROM questions GROUP BY section_id HAVING SUM(CASE WHEN type IN (1, 2, 5) THEN 1 ELSE 0 END) >= 2 ORDER BY section_id LIMIT 1',
      )
      const exercises = await Promise.all(
        students.map(async ({ token }) => {
          const id = (
            await api<number>(stack!.url, 'POST', '/question/createExercise', token, { sectionsId: section, type: 1 })
          ).data
          const questions = (
            await api<{ id: number; type: number; answers: { answer: string }[] }[]>(
              stack!.url,
              'GET',
              `/question/detail/${id}`,
              token,
            )
          ).data
          // Choice questions get their first offered answer, right or wrong, since only storage is
          // checked here and not marking.
          const answers = questions.map((q) =>
            CHOICES.has(q.type)
              ? { exerviseDetailId: q.id, userAnswer: q.answers[0]!.answer }
              : { exerviseDetailId: q.id, answers: [] },
          )
          return { id, token, answers }
        }),
      )
      const submit = (base: string, e: (typeof exercises)[number]) =>
        api(base, 'POST', '/question/submitExercise', e.token, e.answers)
      const burst = exercises.map((e) => submit(a.base, e).catch(() => null))
      if (afterMs) await sleep(afterMs)
      await a.kill()
      await Promise.all(burst)
      for (const e of exercises) {
        const [row] = await query<{ at: number | null }>(
          stack,
          'SELECT submitted_at AS at FROM exercises WHERE id = $1',
          [e.id],
        )
        // Ordered by id because the rows are compared by position with the answers, which follow
        // the order in which the API listed the questions.
        const details = await query<{ userAnswer: string; answered: number }>(
          stack,
          'SELECT user_answer AS "userAnswer", answered FROM exercise_details WHERE exercise_id = $1 ORDER BY id',
          [e.id],
        )
        const submitted = row!.at !== null
        const unanswered = { userAnswer: '', answered: 0 }
        // A submitted exercise must hold every answer, and an unsubmitted one none. For a choice
        // question followed by another type, the submitted rows are the chosen answer with
        // answered 1, then an empty answer with 0. One stored answer without submitted_at fails as
        // well.
        expect(details.map((d) => ({ userAnswer: d.userAnswer, answered: Number(d.answered) }))).toEqual(
          submitted
            ? e.answers.map((x) => ('userAnswer' in x ? { userAnswer: x.userAnswer, answered: 1 } : unanswered))
            : e.answers.map(() => unanswered),
        )
        // Sending the same answers again confirms the state from outside: an absent submission is
        // accepted now, while a whole one is refused as already submitted.
        const again = await submit(stack.url, e)
        expect(again.statusCode === 200 ? 'taken' : again.errors).toBe(
          submitted ? '该练习已提交，不能重复提交' : 'taken',
        )
      }
      await a.start()
    },
  )

  it('stops on SIGTERM after its requests and answers, with a Close that lets hub clients reconnect', async () => {
    if (!stack) return
    const [a] = nodes()
    const [who] = await addStudents(stack, 1, '1350005')
    const hub = await rawHub(a.base, a.base, who!.token)
    hub.ask('s1', '什么是函数的单调性')
    // Waits for the first piece, so that the answer is really being written when the signal
    // arrives.
    while (!hub.texts().length) await sleep(20)
    // These go straight to the stopping node and are issued before the signal. Through the proxy
    // the other node could answer them and hide a refusal.
    const reads = Array.from({ length: 30 }, () => api(a.base, 'POST', '/system/getBanner', null, banner))
    a.signal('SIGTERM')
    const answers = await Promise.all(reads)
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200))
    // The answer was written to its end before the Close, and the Close asks the client back.
    expect((await hub.answered()).length).toBeGreaterThan(20)
    await hub.closed
    // Type 7 is the protocol's Close message. It must be the last one received, so nothing of the
    // answer may follow it.
    expect(hub.messages.at(-1)).toMatchObject({ type: 7, allowReconnect: true })
    expect(await a.exited()).toBe(0)
    expect((await api(stack.url, 'POST', '/system/getBanner', null, banner)).statusCode).toBe(200)
    await a.start()

    // A second SIGTERM ends a stop at once, whatever it waits for.
    const again = await rawHub(a.base, a.base, who!.token)
    again.ask('s2', '什么是函数的单调性')
    while (!again.texts().length) await sleep(20)
    const at = Date.now()
    a.signal('SIGTERM')
    await sleep(100)
    a.signal('SIGTERM')
    // Exit code 1 tells the forced end from the orderly stop above, which gave 0. The two second
    // limit includes the 100 ms between the signals.
    expect(await a.exited()).toBe(1)
    expect(Date.now() - at).toBeLessThan(2000)
    await a.start()
  })

  it('finishes an answer whose writing node is killed -9 on the other node, with exactly the uncut text', async () => {
    if (!stack) return
    const [a, b] = nodes()
    const [who] = await addStudents(stack, 1, '1350006')
    const question = '什么是函数的单调性'
    // The built-in tutor answers a question the same way from the same (empty) conversation.
    const reference = await rawHub(b.base, b.base, who!.token)
    // Asked under another conversation key than the cut answer, so both start from an empty
    // conversation and their texts can be compared.
    reference.ask('uncut', question)
    const uncut = await reference.answered()
    reference.close()

    const writer = await rawHub(a.base, a.base, who!.token)
    // The answer id is what lets another connection, on another node, ask for this same answer
    // later.
    writer.ask('cut', question, { answerId: 'x1' })
    await writer.holds(10)
    await a.kill()
    const held = writer.pieces()
    // Makes sure the kill came in the middle of the answer. Had the whole text arrived already,
    // the resume below would prove nothing.
    expect(held.length).toBeLessThan(uncut.length)

    const reader = await rawHub(b.base, b.base, who!.token)
    // Resumes from the number of characters already held, so the returned text should begin
    // exactly where the cut client stopped.
    const result = (await reader.invoke('ResumeAnswer', ['cut', 'x1', held.length])) as {
      state: string
      text: string
    }
    expect(result.state).not.toBe('gone')
    // While the state is streaming, the rest still comes as messages after this result. Otherwise
    // the result already carries all that is left.
    if (result.state === 'streaming') await reader.answered()
    const later = reader
      .texts()
      .filter((t) => t !== 'end')
      .join('')
    // The three parts must join without gap or overlap. If the uncut answer had 100 characters and
    // 12 were held, the result and the later pieces together must be exactly the other 88.
    expect(held + result.text + later).toBe(uncut)
    reader.close()
    await a.start()
  })

  it('follows on the other node an answer still being written, to its end', async () => {
    if (!stack) return
    const [a, b] = nodes()
    const [who] = await addStudents(stack, 1, '1350007')
    const writer = await rawHub(a.base, a.base, who!.token)
    writer.ask('live', '什么是集合', { answerId: 'y1' })
    // Not awaited yet, so the writer goes on receiving while the second client joins.
    const uncut = writer.answered()
    await writer.holds(10)
    const reader = await rawHub(b.base, b.base, who!.token)
    // Offset 0 asks for everything written so far. That text and the pieces streamed afterwards
    // must together equal what the writer received.
    const result = (await reader.invoke('ResumeAnswer', ['live', 'y1', 0])) as { state: string; text: string }
    expect(result.state).toBe('streaming')
    const rest = await reader.answered()
    expect(result.text + rest).toBe(await uncut)
    writer.close()
    reader.close()
  })

  it('fails nothing and loses no answer while both nodes restart in turn under 200 students', async () => {
    if (!stack) return
    const students = await addStudents(stack, 200, '1380000')
    const failures: string[] = []
    let requests = 0
    let answers = 0
    let running = true
    // Records a failure and does not throw, so that one bad response does not end a student's loop
    // and the load stays up through the restarts. A request that throws gives null, which practise
    // takes as a reason to skip the rest.
    const read = async <T>(url: string, method: 'GET' | 'POST', token: string | null, body?: unknown) => {
      requests++
      try {
        const res = await api<T>(stack!.url, method, url, token, body)
        if (res.http !== 200 || res.statusCode !== 200)
          failures.push(`${url}: ${res.http} ${res.statusCode} ${res.errors}`)
        return res.data
      } catch (err) {
        failures.push(`${url}: ${(err as Error).message}`)
        return null
      }
    }
    const [{ id: section } = { id: 0 }] = await query<{ id: number }>(
      stack,
      'SELECT section_id AS id FROM questions GROUP BY section_id ORDER BY section_id LIMIT 1',
    )
    // Practice: an exercise made, its questions read and each answered, then submitted.
    const practise = async (token: string) => {
      const id = await read<number>('/question/createExercise', 'POST', token, { sectionsId: section, type: 1 })
      const questions = id ? await read<{ id: number }[]>(`/question/detail/${id}`, 'GET', token) : null
      if (!questions) return
      const answers = questions.map((q) => ({ exerviseDetailId: q.id, userAnswer: 'A' }))
      await read('/question/submitExercise', 'POST', token, answers)
    }
    const reader = async ({ token }: { token: string }, i: number) => {
      for (let round = 0; running; round++) {
        await read('/system/getBanner', 'POST', null, banner)
        await read('/course/getBaseCourseInfos', 'POST', null, { subjectType: 1 + (i % 3), gradeNo: 1 })
        await read('/user/getUserInfo', 'GET', token)
        // Spreads the heavier practice over the rounds: student 3 practises in rounds 3, 11, 19
        // and so on, so about one reader in eight does it in a given round.
        if (round % 8 === i % 8) await practise(token)
        await sleep(50 + (i % 7) * 20)
      }
    }
    // Some chat as the app does: each answer has an id, and after a Close the rest is asked for
    // on the next connection, which may be the other node's.
    const chatter = async ({ token }: { token: string }, i: number) => {
      let connection: HubConnection | null = null
      // Lives outside the connections, so text received before a drop is kept and the handler of
      // the next connection adds to the same record.
      const received = new Map<string, { text: string; ended: boolean }>()
      const connect = async () => {
        // Tries again until a connection starts, since an attempt can fail while a node is going
        // down or coming up.
        for (;;) {
          const c = new HubConnectionBuilder()
            .withUrl(`${stack!.url}/chatHub`, { accessTokenFactory: () => token })
            .configureLogging(LogLevel.None)
            .build()
          c.on('ReceiveMessage', (_key: string, piece: string, mark?: PieceMark) => {
            const answer = mark && received.get(mark.answerId)
            if (!answer || piece === 'start') return
            // A piece is added only if it starts where the held text ends. With 30 characters
            // held, a piece at offset 30 is appended and one at offset 20 is dropped, so a repeat
            // cannot double the text.
            if (piece === 'end') answer.ended = true
            else if (mark.offset === answer.text.length) answer.text += piece
          })
          try {
            await c.start()
            return c
          } catch {
            await sleep(200)
          }
        }
      }
      let n = 0
      while (running) {
        const key = `r${i}`
        const answerId = `a${n++}`
        const answer = { text: '', ended: false }
        // Registered before the question is sent, because the handler ignores pieces of an answer
        // it does not know.
        received.set(answerId, answer)
        if (connection?.state !== 'Connected') connection = await connect()
        // The call may fail when its node closes the connection. That is not counted as a loss,
        // because the loop below reconnects and asks for the rest.
        await connection.invoke('SendMessage', key, '什么是集合', { answerId }).catch(() => undefined)
        while (!answer.ended) {
          if (connection.state !== 'Connected') {
            connection = await connect()
            const result = (await connection.invoke('ResumeAnswer', key, answerId, answer.text.length)) as ResumeResult
            // Leaves the loop with ended still false, so a forgotten answer is counted as lost
            // below.
            if (result.state === 'gone') break
            // Pieces may have arrived on the new connection while this call was pending, so the
            // offset is compared with the text as it is now.
            if (result.offset === answer.text.length) answer.text += result.text
            if (result.state === 'ended') answer.ended = true
          }
          await sleep(50)
        }
        answers++
        if (!answer.ended || answer.text.length < 20)
          failures.push(`answer ${key}/${answerId} lost (${answer.text.length})`)
        // A student reads the answer before the next question.
        await sleep(1000 + (i % 5) * 200)
      }
      await connection?.stop()
    }
    const load = [
      ...students.slice(0, 180).map((s, i) => reader(s, i)),
      ...students.slice(180).map((s, i) => chatter(s, i)),
    ]
    // The load runs for three seconds before the restarts and two seconds after them, so it covers
    // both nodes up, each one down, and the return to normal.
    await sleep(3000)
    await stack.rollingRestart()
    await sleep(2000)
    // The flag is read only between rounds and between questions, so requests and answers already
    // begun are finished and still counted.
    running = false
    await Promise.all(load)
    expect(failures.slice(0, 10)).toEqual([])
    // These minimums keep the empty failure list meaningful: a load that stalled or hardly ran
    // would also have reported no failures.
    expect(requests).toBeGreaterThan(1000)
    expect(answers).toBeGreaterThan(20)
  })
})
