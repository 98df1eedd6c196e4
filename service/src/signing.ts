import crypto from 'node:crypto'

/**
 * Short signed texts: base64url(JSON payload) + "." + HMAC. Used for play authorisations and
 * WeChat binding handles, so the service keeps no table for them and a client cannot forge one.
 */
export function sign(secret: string, purpose: string, payload: Record<string, unknown>): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${mac(secret, purpose, body)}`
}

/** The payload of a text signed for this purpose, or null when forged or malformed. */
export function unsign<T extends Record<string, unknown>>(secret: string, purpose: string, text: string): T | null {
  const [body, tag, extra] = text.split('.')
  if (!body || !tag || extra !== undefined) return null
  const expected = Buffer.from(mac(secret, purpose, body))
  const actual = Buffer.from(tag)
  if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return null
  try {
    const value: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    return value && typeof value === 'object' ? (value as T) : null
  } catch {
    // A valid tag over a body we did not write cannot happen; treat it as forged.
    return null
  }
}

function mac(secret: string, purpose: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(`${purpose}:${body}`).digest('base64url')
}
