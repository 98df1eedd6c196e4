import type { Module } from '../../context.js'
import accounts from './accounts.js'
import profile from './profile.js'
import records from './records.js'
import signOut from './sign-out.js'

// Accounts and sign-in; the school profile, lecturers and feedback; favourites and footprints.
const user: Module = async (app, ctx) => {
  await accounts(app, ctx)
  await profile(app, ctx)
  await records(app, ctx)
  await signOut(app, ctx)
}

export default user
