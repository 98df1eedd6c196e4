import crypto from 'node:crypto'
import type { State } from './state.js'

const CODE_TTL_MS = 5 * 60 * 1000

/**
 * WeChat authorisation codes: single use, five minutes. Only the sandbox issues them (it plays
 * WeChat); without it no code exchanges, so WeChat sign-in is refused.
 */
export interface WechatCodes {
  issue(openid: string): Promise<string>
  exchange(code: string): Promise<string | null>
}

export function createWechatCodes(state: State): WechatCodes {
  return {
    async issue(openid) {
      const code = crypto.randomBytes(16).toString('hex')
      await state.put(`wechat:${code}`, openid, CODE_TTL_MS)
      return code
    },
    exchange: (code) => state.claim(`wechat:${code}`),
  }
}
