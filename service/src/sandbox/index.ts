import type { Module } from '../context.js'
import accounts from './accounts.js'
import wallet from './wallet.js'
import walletQuote from './wallet-quote.js'
import contactSheet from './contact-sheet.js'

// Routes under /api/sandbox; registered only while the sandbox is on.
// accounts: SMS codes, WeChat authorisation, play info; wallet: payments and refunds;
// contact sheet: every catalogue image on one page.
const sandbox: Module = async (app, ctx) => {
  await accounts(app, ctx)
  await wallet(app, ctx)
  await walletQuote(app, ctx)
  await contactSheet(app, ctx)
}

export default sandbox
