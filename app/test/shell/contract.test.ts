/*
 * Compares the client's catalogue with the operations written in the contract package. Catalogue
 * functions are called with dummy arguments against a recording request function, and the method
 * and path they produce are matched with the contract's URL patterns. What finds no match must be
 * exactly the list of operations not served.
 */
import { describe, expect, it } from 'vitest'
import * as contract from '@orvela/contract'
import type { Operation } from '@orvela/contract/envelope'
import { createApi } from '../../src/common/api'
import type { RequestClient } from '../../src/common/request/request'

// Catalogue operations with no service side yet; each one served must leave this list.
const NOT_SERVED = [
  'getCredentials',
  'uploadFile',
  'searchHistory',
  'getWechatOpenId',
  'getAreaInfo',
  'getWechatAccessToken',
  'saveOrderLogistics',
  'getExpirationTime',
  'questionDetail',
]

// The sandbox and the voice proxy's sandbox are the stand-ins' peers, not the catalogue's.
const operations = Object.entries(contract)
  .filter(([name]) => name.endsWith('Operations') && name !== 'sandboxOperations' && name !== 'voiceOperations')
  .flatMap(([, ops]) => Object.values(ops as Record<string, Operation>))

/**
 * A parameter stands for one segment: /a/:id matches /a/7 but not /a/7/8.
 */
const pattern = (url: string) => new RegExp(`^${url.replace(/:[^/]+/g, '[^/]+')}$`)

/** The method and path each catalogue operation calls, with every argument a stand-in value. */
function catalogueCalls() {
  // Overwritten by each request. The request function sets it during the call, so its values can
  // be copied right after the call without waiting.
  let last = { method: '', path: '' }
  const request = ((description: string | { url: string; method?: string }) => {
    const { url, method = 'GET' } = typeof description === 'string' ? { url: description } : description
    last = { method, path: url.split('?')[0] ?? '' }
    return Promise.resolve({ statusCode: 200, data: null, errors: null, succeeded: true })
  }) as RequestClient
  // Fits wherever an operation uses its argument: a property reads as 7, as text it is 7, and
  // spreading it gives seven 7s, because the array iterator finds a length of 7.
  const anything: unknown = new Proxy(
    {},
    { get: (_t, key) => (key === Symbol.iterator ? [][Symbol.iterator] : key === Symbol.toPrimitive ? () => '7' : 7) },
  )
  const api = createApi(request) as unknown as Record<string, (...args: unknown[]) => unknown>
  return Object.entries(api).map(([name, call]) => {
    call(anything, anything)
    return { name, ...last }
  })
}

describe('the catalogue and the contract', () => {
  it('calls only operations the contract writes, with an answer schema for each', () => {
    const unwritten = catalogueCalls()
      .filter(({ method, path }) => !operations.some((op) => op.method === method && pattern(op.url).test(path)))
      .map((c) => c.name)
    // Works both ways: a new unmatched operation fails the test, and so does a listed one that the
    // contract now has.
    expect(unwritten.sort()).toEqual([...NOT_SERVED].sort())
    expect(operations.every((op) => 'data' in (op.schema.response[200] as { properties: object }).properties)).toBe(
      true,
    )
  })
})
