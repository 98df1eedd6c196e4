import type { Module } from '../context.js'
import accounts from './user/accounts.js'
import profile from './user/profile.js'
import records from './user/records.js'

// Accounts and sign-in; the school profile, lecturers and feedback; favourites and footprints.
const user: Module = async (app, ctx) => {
  await accounts(app, ctx)
  await profile(app, ctx)
  await records(app, ctx)
}

export default user
