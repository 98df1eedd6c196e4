import { createParser } from 'eventsource-parser'
import type { FastifyBaseLogger } from 'fastify'
import { passagesBrief, passagesFor } from '../tutor/passages.js'
import type { MaterialSource } from './material.js'
import type { Ask, Tutor } from './tutor.js'

// An OpenAI-compatible chat-completions provider, streamed as server-sent events.

export interface OpenAiSettings {
  baseUrl: string
  model: string
  apiKey: string
}

const SYSTEM_PROMPT =
  // The chat renders TeX only between "$" signs; it rewrites "\(" "\)" itself, but not "\[" "\]".
  '你是面向中国高中生的AI学习助手。用简洁的中文回答，使用 Markdown，行内公式用 TeX 写在 $ 与 $ 之间，' +
  '单独成行的公式写在 $$ 与 $$ 之间，不要使用 \\[ 和 \\]。' +
  '不确定的内容要说明，不要编造题目出处。'

export const UNAVAILABLE = '抱歉，AI服务暂时不可用，请稍后再试。'

/**
 * The text pieces of an SSE body of chat-completion chunks. The event stream is read as its format
 * defines it (a `data` field over several lines is one event, comments and CRLF are fine).
 */
export async function* completionPieces(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder()
  const events: string[] = []
  const parser = createParser({ onEvent: ({ data }) => events.push(data) })
  for await (const chunk of body) {
    parser.feed(decoder.decode(chunk, { stream: true }))
    for (const data of events.splice(0)) {
      if (data === '[DONE]') return
      const parsed = JSON.parse(data) as { choices?: { delta?: { content?: string | null } }[] }
      const piece = parsed.choices?.[0]?.delta?.content
      if (piece) yield piece
    }
  }
}

export function openAiTutor(settings: OpenAiSettings, log: FastifyBaseLogger, material: MaterialSource): Tutor {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`
  return {
    async *answer({ conversation, question, signal, lesson }: Ask) {
      const messages = [
        { role: 'system', content: SYSTEM_PROMPT },
        // The passages the question reaches (and the moment it was asked at, which goes with this
        // question only), with their sources, for the model to answer from and cite.
        { role: 'system', content: passagesBrief(passagesFor(material(), question, lesson), lesson) },
        ...conversation.turns.map((t) => ({ role: t.role, content: t.content })),
        { role: 'user', content: question },
      ]
      let pieces: AsyncGenerator<string>
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
          body: JSON.stringify({ model: settings.model, messages, stream: true }),
          signal,
        })
        if (!res.ok || !res.body) {
          // The status is enough to diagnose; the body may echo the request and its key.
          log.warn({ status: res.status }, 'AI provider refused the request')
          await res.body?.cancel()
          yield UNAVAILABLE
          return
        }
        pieces = completionPieces(res.body)
      } catch (err) {
        if (signal.aborted) return
        log.warn({ reason: (err as Error).name }, 'AI provider unreachable')
        yield UNAVAILABLE
        return
      }
      let sent = false
      try {
        for await (const piece of pieces) {
          sent = true
          yield piece
        }
      } catch (err) {
        if (signal.aborted) return
        log.warn({ reason: (err as Error).name }, 'AI provider stream broke off')
        yield sent ? '\n\n（回答中断了，请稍后重试。）' : UNAVAILABLE
      }
    },
  }
}
