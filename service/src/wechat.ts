import crypto from 'node:crypto'

const CODE_TTL_MS = 5 * 60 * 1000

/**
 * WeChat authorisation codes: single use, five minutes. Only the sandbox issues them (it plays
 * WeChat); without it no code exchanges, so WeChat sign-in is refused.
 */
export interface WechatCodes {
  issue(openid: string): string
  exchange(code: string): string | null
}

export function createWechatCodes(now: () => number): WechatCodes {
  const codes = new Map<string, { openid: string; expiresAt: number }>()
  return {
    issue(openid) {
      for (const [code, entry] of codes) if (entry.expiresAt <= now()) codes.delete(code)
      const code = crypto.randomBytes(16).toString('hex')
      codes.set(code, { openid, expiresAt: now() + CODE_TTL_MS })
      return code
    },
    exchange(code) {
      const entry = codes.get(code)
      codes.delete(code)
      return entry && entry.expiresAt > now() ? entry.openid : null
    },
  }
}
