import { userOperations as ops } from '@orvela/contract/user'
import type { Module } from '../../context.js'
import { ok } from '../../http.js'

// Signing out on a device ends that one token at once. The app sends this without waiting and
// has already forgotten the token, so it never fails: an unknown or expired token is ended too.
const signOut: Module = (app, ctx) => {
  app.post(ops.signOut.url, { schema: ops.signOut.schema }, async (req) => {
    const token = ctx.auth.tokenOf(req)
    if (token) await ctx.auth.revoke(token)
    return ok(null)
  })
}

export default signOut
