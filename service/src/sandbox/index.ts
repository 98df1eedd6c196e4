import type { Module } from '../context.js'
import accounts from './accounts.js'
import wallet from './wallet.js'

// Routes under /api/sandbox; registered only while the sandbox is on.
// accounts: SMS codes, WeChat authorisation, play info; wallet: payments and refunds.
const sandbox: Module = async (app, ctx) => {
  await accounts(app, ctx)
  await wallet(app, ctx)
}

export default sandbox
