/*
 * Handles the account's life: registering, signing in by password, code or WeChat, changing
 * details and closing. Routes check the cheap conditions first, then the SMS code, and write last.
 * Successful sign-ins pass through one helper that counts them for the report and issues the
 * token. Password changes revoke the tokens issued before. The WeChat part reuses the same user
 * creation, so a number taken in the meantime is refused alike on both paths.
 */
import { userOperations as ops } from '@orvela/contract/user'
import { hashPassword, verifyPassword } from '../../auth.js'
import type { Ctx, Module } from '../../context.js'
import { ok, Refusal } from '../../http.js'
import { sign, unsign } from '../../signing.js'
import { addressBudget } from '../../limits.js'
import { PHONE_PATTERN, SMS_BUDGET } from '../../sms.js'
import { checkedText } from '../../text-rules.js'
import { isUniqueViolation } from '../../db/dialect.js'
import { profileOf } from './profile.js'
import { recordSignIn } from '../report/store.js'
import * as store from './store.js'

/**
 * Needs at least one letter and one digit and allows nothing else: abc123 passes, while abcdef and
 * abc_123 fail.
 */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
const PASSWORD_RULE_TEXT = '密码需字母和数字组合，不包含特殊字符，6-12之间'
const LOGIN_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES_PER_ACCOUNT = 5
const MAX_ATTEMPTS_PER_ADDRESS = 30
/**
 * How long a proof of the old number stays good for changing to a new one.
 */
const PHONE_PROOF_MS = 10 * 60 * 1000
const BIND_TICKET_MS = 10 * 60 * 1000

function checkPassword(password: string) {
  if (!PASSWORD_RULE.test(password)) throw new Refusal(PASSWORD_RULE_TEXT)
}

/**
 * Takes the body as unknown and copes with a missing body or a phone that is not text, so it can
 * run on unchecked input. A phone of spaces counts as empty.
 */
const emptySignIn = (body: unknown) => {
  const { phone, passWord } = (body ?? {}) as { phone?: unknown; passWord?: unknown }
  return typeof phone !== 'string' || !phone.trim() || !passWord
}

function checkPhone(phone: string) {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号格式错误')
}

/** A sign-in's token; the academic report counts it. */
async function signedIn(ctx: Ctx, userId: number) {
  // Recorded before the token is issued, so if counting fails the sign-in fails too.
  await recordSignIn(ctx.db, userId)
  return ctx.auth.issue(userId)
}

/**
 * A number ending in 1234 becomes 学员1234.
 */
const defaultNickname = (phone: string) => `学员${phone.slice(-4)}`

const accounts: Module = (app, ctx) => {
  const { db, auth, sms, limits } = ctx
  const activeByPhone = (phone: string) => store.activeByPhone(db, phone)

  const createUser = async (phone: string, password: string): Promise<number> => {
    const hash = await hashPassword(password)
    try {
      return await store.insertUser(db, phone, hash, defaultNickname(phone))
    } catch (err) {
      // Two registrations of one number can both pass the earlier lookup; the unique constraint
      // then decides, and the loser gets the same refusal as the lookup gives.
      if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
      throw err
    }
  }

  // A hash to compare against when the account does not exist, so both cases take as long.
  let decoy: Promise<string> | null = null

  app.post(
    ops.login.url,
    {
      schema: ops.login.schema,
      // An empty form is refused before it costs the address budget, a limiter entry or a hash.
      config: addressBudget(MAX_ATTEMPTS_PER_ADDRESS, LOGIN_WINDOW_MS, '登录尝试过于频繁，请稍后再试', {
        skip: (req) => emptySignIn(req.body),
      }),
    },
    async (req) => {
      const login = req.body.phone.trim()
      // Lower-cased so that spellings differing only in case share one failure count.
      const accountKey = `login:account:${login.toLowerCase()}`
      if (!login || !req.body.passWord) throw new Refusal('请输入账号和密码')
      // Counted before the hash, so a burst sent at once gets no more guesses than one by one.
      if (!(await limits.hit(accountKey, MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS))) {
        throw new Refusal('密码错误次数过多，请15分钟后再试', 429)
      }
      const user = await store.activeByLogin(db, login)
      // The promise is kept, not the hash, so sign-ins arriving together share one computation and
      // later ones reuse it.
      decoy ??= hashPassword('decoy-password-1')
      const good = await verifyPassword(req.body.passWord, user?.password_hash ?? (await decoy))
      // One message covers an unknown account, one without a password and a wrong password. The
      // password_hash test matters because such an account was compared with the decoy, and a
      // match there must not sign anyone in.
      if (!user || !user.password_hash || !good) throw new Refusal('账号或密码错误')
      // Success clears the count, so a few typing errors before it do not add up towards the limit
      // of 5.
      await limits.reset(accountKey)
      return ok(await signedIn(ctx, user.id))
    },
  )

  app.post(ops.loginByVCode.url, { schema: ops.loginByVCode.schema }, async (req) => {
    const phone = req.body.phone.trim()
    const user = await activeByPhone(phone)
    if (!user) throw new Refusal('该手机号未注册，请先注册')
    await sms.verify(phone, req.body.verificationCode)
    return ok(await signedIn(ctx, user.id))
  })

  // Creates the account without signing it in: no token is returned, so the client signs in
  // afterwards.
  app.post(ops.register.url, { schema: ops.register.schema }, async (req) => {
    const phone = req.body.phone.trim()
    checkPhone(phone)
    checkPassword(req.body.passWord)
    if (req.body.passWord !== req.body.passWordV) throw new Refusal('两次密码输入不一致')
    if (await activeByPhone(phone)) throw new Refusal('该手机号已注册')
    await sms.verify(phone, req.body.verificationCode)
    await createUser(phone, req.body.passWord)
    return ok(null)
  })

  app.get(ops.checkPhoneIsExist.url, { schema: ops.checkPhoneIsExist.schema }, async (req) =>
    ok(!!(await activeByPhone(req.params.phone.trim()))),
  )

  // Closing the account: it can no longer sign in, its phone is free again and its tokens end.
  app.post(ops.logout.url, { schema: ops.logout.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // One transaction, so if revoking the tokens fails the account is not left closed.
    await db.transaction(async () => {
      await store.closeAccount(db, userId, ctx.now())
      await auth.revokeAll(userId)
    })
    return ok(null)
  })

  app.get(ops.getUserInfo.url, { schema: ops.getUserInfo.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // A token renewed during this request takes precedence over the one the client sent.
    return ok(await profileOf(db, userId, req.renewedToken ?? auth.tokenOf(req) ?? ''))
  })

  // The returned id names the code that was sent; the check route below takes it together with the
  // digits.
  const sendCode = async (phone: string) => ok({ sendStatus: true, checkVCodeId: await sms.send(phone.trim()) })
  app.get(ops.sendUserPhoneVCode.url, { schema: ops.sendUserPhoneVCode.schema, config: SMS_BUDGET }, async (req) =>
    sendCode(req.params.phone),
  )
  app.post(
    ops.sendOpenApiPhoneVCode.url,
    { schema: ops.sendOpenApiPhoneVCode.schema, config: SMS_BUDGET },
    async (req) => sendCode(req.body.phone),
  )

  app.post(ops.checkUserPhoneVCode.url, { schema: ops.checkUserPhoneVCode.schema }, async (req) => {
    await sms.verifyById(req.body.checkVCodeId, req.body.verificationCode, await auth.optionalUser(req))
    return ok(true)
  })

  app.post(ops.updateUserInfo.url, { schema: ops.updateUserInfo.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const current = (await store.phoneAndNickname(db, userId))!
    // A missing nickname keeps the current one, which still passes through the text check.
    const nickname = checkedText(req.body.nickName ?? current.nickname, '昵称')
    // Spreading counts code points, so an emoji that takes two units in length counts as one
    // character.
    if ([...nickname].length > 20) throw new Refusal('昵称不能超过20个字符')
    const newPhone = (req.body.phone ?? '').trim()
    // An empty or unchanged phone falls through to the nickname update and needs no code.
    if (newPhone && newPhone !== current.phone) {
      checkPhone(newPhone)
      // Changing an existing number takes two proofs: a recent one for the old number and a code
      // for the new one. An account without a phone skips the first.
      if (current.phone && !(await sms.provedRecently(current.phone, userId, PHONE_PROOF_MS))) {
        throw new Refusal('请先验证原手机号')
      }
      if (await activeByPhone(newPhone)) throw new Refusal('该手机号已注册')
      await sms.verify(newPhone, req.body.verificationCode ?? '')
      await store.setPhoneAndNickname(db, userId, newPhone, nickname)
    } else {
      await store.setNickname(db, userId, nickname)
    }
    return ok(null)
  })

  app.post(ops.updatePassword.url, { schema: ops.updatePassword.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // The id in the body is optional, but when given it must be the caller's own.
    if (req.body.userId != null && req.body.userId !== userId) throw new Refusal('无权修改该账号的密码', 403)
    const phone = (await store.phoneAndNickname(db, userId))?.phone
    if (!phone || phone !== req.body.phone.trim()) throw new Refusal('手机号与当前账号不一致')
    checkPassword(req.body.newPassword)
    await sms.verify(phone, req.body.verificationCode)
    await store.setPassword(db, userId, await hashPassword(req.body.newPassword))
    // Other devices sign in again; this one carries on with a fresh token.
    await auth.revokeAll(userId)
    // Must follow revokeAll: issued earlier, the fresh token would be revoked with the rest.
    req.renewedToken = await auth.issue(userId)
    return ok(null)
  })

  // Works without a sign-in, with the SMS code as proof of the number. Unlike updatePassword it
  // issues no new token, so the user signs in with the new password.
  app.post(ops.retrievePassword.url, { schema: ops.retrievePassword.schema }, async (req) => {
    const phone = req.body.phone.trim()
    const user = await activeByPhone(phone)
    if (!user) throw new Refusal('该手机号未注册')
    checkPassword(req.body.newPassword)
    await sms.verify(phone, req.body.verificationCode)
    await store.setPassword(db, user.id, await hashPassword(req.body.newPassword))
    await auth.revokeAll(user.id)
    return ok(null)
  })

  wechat(app, ctx, createUser)
}

/**
 * WeChat sign-in. The authorisation code is exchanged for the WeChat user (the sandbox plays
 * WeChat); an unbound user gets a signed ticket for the phone binding, so a client cannot bind
 * a WeChat identity it did not sign in with.
 */
function wechat(
  app: Parameters<Module>[0],
  ctx: Ctx,
  createUser: (phone: string, password: string) => Promise<number>,
) {
  const { db, sms, config } = ctx

  // Answers 0 for no active account, 1 for an account without WeChat and 2 for one already bound.
  const phoneStatus = async (phone: string): Promise<0 | 1 | 2> => {
    const user = await store.activeByPhone(db, phone)
    if (!user) return 0
    return (await store.wechatOf(db, user.id)) ? 2 : 1
  }

  app.post(ops.authsLogin.url, { schema: ops.authsLogin.schema }, async (req) => {
    const openid = await ctx.wechatCodes.exchange(req.body.identifier)
    if (!openid) throw new Refusal('微信授权已失效，请重新登录')
    const bound = await store.boundUser(db, openid)
    if (bound?.user_id) return ok({ isBindAuths: true, data: await signedIn(ctx, bound.user_id), sign: '' })
    const identifier = sign(config.authSecret, 'wechat-id', { o: openid })
    // The ticket ties the signed identifier to this device and an expiry ten minutes ahead;
    // binding checks all three. A missing device id becomes an empty string on both sides, so the
    // two still match.
    const ticket = sign(config.authSecret, 'wechat-bind', {
      i: identifier,
      d: req.body.deviceId ?? '',
      e: ctx.now() + BIND_TICKET_MS,
    })
    return ok({ isBindAuths: false, data: identifier, sign: ticket })
  })

  app.get(ops.checkUserPhoneAuths.url, { schema: ops.checkUserPhoneAuths.schema }, async (req) => {
    const phone = req.params.phone.trim()
    checkPhone(phone)
    return ok(await phoneStatus(phone))
  })

  app.post(ops.bindUserPhoneAuths.url, { schema: ops.bindUserPhoneAuths.schema }, async (req) => {
    const { phone: rawPhone, verificationCode, identifier, deviceId } = req.body
    const ticket = unsign<{ i: string; d: string; e: number }>(config.authSecret, 'wechat-bind', req.body.sign)
    const id = unsign<{ o: string }>(config.authSecret, 'wechat-id', identifier)
    // The identifier must be the very one the ticket was made for, so parts of two sign-ins cannot
    // be mixed. A ticket counts as expired from the exact moment in e.
    if (!ticket || !id || ticket.i !== identifier || ticket.d !== (deviceId ?? '') || ticket.e <= ctx.now()) {
      throw new Refusal('授权已过期，请重新登录')
    }
    // Checked again because the WeChat user may have been bound since the ticket was issued.
    if (await store.boundUser(db, id.o)) throw new Refusal('该微信已绑定其他手机号')
    const phone = rawPhone.trim()
    checkPhone(phone)
    const status = await phoneStatus(phone)
    if (status === 2) throw new Refusal('该手机号码已被绑定')
    // A password is needed only when the phone has no account yet; an existing one keeps its own.
    if (status === 0) checkPassword(req.body.passWord ?? '')
    await sms.verify(phone, verificationCode)
    const userId =
      status === 0 ? await createUser(phone, req.body.passWord ?? '') : (await store.activeByPhone(db, phone))!.id
    // Bound before signing in, so the next WeChat sign-in finds the user and skips the phone step.
    await store.bindWechat(db, id.o, userId, ctx.now())
    return ok(await signedIn(ctx, userId))
  })
}

export default accounts
