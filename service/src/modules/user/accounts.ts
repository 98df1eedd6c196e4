import { userOperations as ops } from '@orvela/contract/user'
import { hashPassword, verifyPassword } from '../../auth.js'
import type { Ctx, Module } from '../../context.js'
import { ok, Refusal } from '../../http.js'
import { sign, unsign } from '../../signing.js'
import { addressBudget } from '../../limits.js'
import { PHONE_PATTERN, SMS_BUDGET } from '../../sms.js'
import { checkedText } from '../../text-rules.js'
import { profileOf } from './profile.js'
import { recordSignIn } from '../report/store.js'

export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
const PASSWORD_RULE_TEXT = '密码需字母和数字组合，不包含特殊字符，6-12之间'
const LOGIN_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES_PER_ACCOUNT = 5
const MAX_ATTEMPTS_PER_ADDRESS = 30
const PHONE_PROOF_MS = 10 * 60 * 1000
const BIND_TICKET_MS = 10 * 60 * 1000

interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
}

function checkPassword(password: string) {
  if (!PASSWORD_RULE.test(password)) throw new Refusal(PASSWORD_RULE_TEXT)
}

const emptySignIn = (body: unknown) => {
  const { phone, passWord } = (body ?? {}) as { phone?: unknown; passWord?: unknown }
  return typeof phone !== 'string' || !phone.trim() || !passWord
}

function checkPhone(phone: string) {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号格式错误')
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** A sign-in's token; the academic report counts it. */
async function signedIn(ctx: Ctx, userId: number) {
  await recordSignIn(ctx.db, userId)
  return ctx.auth.issue(userId)
}

const defaultNickname = (phone: string) => `学员${phone.slice(-4)}`

const accounts: Module = (app, ctx) => {
  const { db, auth, sms, limits } = ctx
  const activeByPhone = db.prepare<[string], UserRow>(
    'SELECT id, phone, password_hash FROM users WHERE phone = ? AND active = 1',
  )
  const byLogin = db.prepare<[string, string], UserRow>(
    'SELECT id, phone, password_hash FROM users WHERE (phone = ? OR account = ?) AND active = 1',
  )
  const insertUser = db.prepare('INSERT INTO users (phone, password_hash, nickname) VALUES (?, ?, ?)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const wechatOf = db.prepare<[number], { openid: string }>('SELECT openid FROM wechat_auths WHERE user_id = ?')

  const createUser = async (phone: string, password: string): Promise<number> => {
    const hash = await hashPassword(password)
    try {
      return Number(insertUser.run(phone, hash, defaultNickname(phone)).lastInsertRowid)
    } catch (err) {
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
      const accountKey = `login:account:${login.toLowerCase()}`
      if (!login || !req.body.passWord) throw new Refusal('请输入账号和密码')
      // Counted before the hash, so a burst sent at once gets no more guesses than one by one.
      if (!limits.hit(accountKey, MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS)) {
        throw new Refusal('密码错误次数过多，请15分钟后再试', 429)
      }
      const user = byLogin.get(login, login)
      decoy ??= hashPassword('decoy-password-1')
      const good = await verifyPassword(req.body.passWord, user?.password_hash ?? (await decoy))
      if (!user || !user.password_hash || !good) throw new Refusal('账号或密码错误')
      limits.reset(accountKey)
      return ok(await signedIn(ctx, user.id))
    },
  )

  app.post(ops.loginByVCode.url, { schema: ops.loginByVCode.schema }, async (req) => {
    const phone = req.body.phone.trim()
    const user = activeByPhone.get(phone)
    if (!user) throw new Refusal('该手机号未注册，请先注册')
    sms.verify(phone, req.body.verificationCode)
    return ok(await signedIn(ctx, user.id))
  })

  app.post(ops.register.url, { schema: ops.register.schema }, async (req) => {
    const phone = req.body.phone.trim()
    checkPhone(phone)
    checkPassword(req.body.passWord)
    if (req.body.passWord !== req.body.passWordV) throw new Refusal('两次密码输入不一致')
    if (activeByPhone.get(phone)) throw new Refusal('该手机号已注册')
    sms.verify(phone, req.body.verificationCode)
    await createUser(phone, req.body.passWord)
    return ok(null)
  })

  app.get(ops.checkPhoneIsExist.url, { schema: ops.checkPhoneIsExist.schema }, async (req) =>
    ok(!!activeByPhone.get(req.params.phone.trim())),
  )

  // Closing the account: it can no longer sign in, its phone is free again and its tokens end.
  app.post(ops.logout.url, { schema: ops.logout.schema }, async (req) => {
    const userId = auth.requireUser(req)
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET active = 0, phone = NULL, account = NULL, password_hash = NULL, closed_at = ? WHERE id = ?',
      ).run(ctx.now(), userId)
      db.prepare('DELETE FROM favourites WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM learning_records WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM video_progress WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM wechat_auths WHERE user_id = ?').run(userId)
      auth.revokeAll(userId)
    })()
    return ok(null)
  })

  app.get(ops.getUserInfo.url, { schema: ops.getUserInfo.schema }, async (req) => {
    const userId = auth.requireUser(req)
    return ok(profileOf(db, userId, req.renewedToken ?? auth.tokenOf(req) ?? ''))
  })

  const sendCode = (phone: string) => ok({ sendStatus: true, checkVCodeId: sms.send(phone.trim()) })
  app.get(ops.sendUserPhoneVCode.url, { schema: ops.sendUserPhoneVCode.schema, config: SMS_BUDGET }, async (req) =>
    sendCode(req.params.phone),
  )
  app.post(
    ops.sendOpenApiPhoneVCode.url,
    { schema: ops.sendOpenApiPhoneVCode.schema, config: SMS_BUDGET },
    async (req) => sendCode(req.body.phone),
  )

  app.post(ops.checkUserPhoneVCode.url, { schema: ops.checkUserPhoneVCode.schema }, async (req) => {
    sms.verifyById(req.body.checkVCodeId, req.body.verificationCode, auth.optionalUser(req))
    return ok(true)
  })

  app.post(ops.updateUserInfo.url, { schema: ops.updateUserInfo.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const current = db
      .prepare<[number], { phone: string | null; nickname: string }>('SELECT phone, nickname FROM users WHERE id = ?')
      .get(userId)!
    const nickname = checkedText(req.body.nickName ?? current.nickname, '昵称')
    if ([...nickname].length > 20) throw new Refusal('昵称不能超过20个字符')
    const newPhone = (req.body.phone ?? '').trim()
    if (newPhone && newPhone !== current.phone) {
      checkPhone(newPhone)
      if (current.phone && !sms.provedRecently(current.phone, userId, PHONE_PROOF_MS)) {
        throw new Refusal('请先验证原手机号')
      }
      if (activeByPhone.get(newPhone)) throw new Refusal('该手机号已注册')
      sms.verify(newPhone, req.body.verificationCode ?? '')
      db.prepare('UPDATE users SET phone = ?, nickname = ? WHERE id = ?').run(newPhone, nickname, userId)
    } else {
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    }
    return ok(null)
  })

  app.post(ops.updatePassword.url, { schema: ops.updatePassword.schema }, async (req) => {
    const userId = auth.requireUser(req)
    if (req.body.userId != null && req.body.userId !== userId) throw new Refusal('无权修改该账号的密码', 403)
    const phone = db
      .prepare<[number], { phone: string | null }>('SELECT phone FROM users WHERE id = ?')
      .get(userId)?.phone
    if (!phone || phone !== req.body.phone.trim()) throw new Refusal('手机号与当前账号不一致')
    checkPassword(req.body.newPassword)
    sms.verify(phone, req.body.verificationCode)
    setPassword.run(await hashPassword(req.body.newPassword), userId)
    // Other devices sign in again; this one carries on with a fresh token.
    auth.revokeAll(userId)
    req.renewedToken = auth.issue(userId)
    return ok(null)
  })

  app.post(ops.retrievePassword.url, { schema: ops.retrievePassword.schema }, async (req) => {
    const phone = req.body.phone.trim()
    const user = activeByPhone.get(phone)
    if (!user) throw new Refusal('该手机号未注册')
    checkPassword(req.body.newPassword)
    sms.verify(phone, req.body.verificationCode)
    setPassword.run(await hashPassword(req.body.newPassword), user.id)
    auth.revokeAll(user.id)
    return ok(null)
  })

  wechat(app, ctx, { activeByPhone, wechatOf, createUser })
}

interface WechatDeps {
  activeByPhone: { get(phone: string): UserRow | undefined }
  wechatOf: { get(userId: number): { openid: string } | undefined }
  createUser(phone: string, password: string): Promise<number>
}

/**
 * WeChat sign-in. The authorisation code is exchanged for the WeChat user (the sandbox plays
 * WeChat); an unbound user gets a signed ticket for the phone binding, so a client cannot bind
 * a WeChat identity it did not sign in with.
 */
function wechat(app: Parameters<Module>[0], ctx: Ctx, deps: WechatDeps) {
  const { db, sms, config } = ctx
  const boundUser = db.prepare<[string], { user_id: number | null }>(
    'SELECT w.user_id FROM wechat_auths w JOIN users u ON u.id = w.user_id WHERE w.openid = ? AND u.active = 1',
  )

  const phoneStatus = (phone: string): 0 | 1 | 2 => {
    const user = deps.activeByPhone.get(phone)
    if (!user) return 0
    return deps.wechatOf.get(user.id) ? 2 : 1
  }

  app.post(ops.authsLogin.url, { schema: ops.authsLogin.schema }, async (req) => {
    const openid = ctx.wechatCodes.exchange(req.body.identifier)
    if (!openid) throw new Refusal('微信授权已失效，请重新登录')
    const bound = boundUser.get(openid)
    if (bound?.user_id) return ok({ isBindAuths: true, data: await signedIn(ctx, bound.user_id), sign: '' })
    const identifier = sign(config.authSecret, 'wechat-id', { o: openid })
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
    return ok(phoneStatus(phone))
  })

  app.post(ops.bindUserPhoneAuths.url, { schema: ops.bindUserPhoneAuths.schema }, async (req) => {
    const { phone: rawPhone, verificationCode, identifier, deviceId } = req.body
    const ticket = unsign<{ i: string; d: string; e: number }>(config.authSecret, 'wechat-bind', req.body.sign)
    const id = unsign<{ o: string }>(config.authSecret, 'wechat-id', identifier)
    if (!ticket || !id || ticket.i !== identifier || ticket.d !== (deviceId ?? '') || ticket.e <= ctx.now()) {
      throw new Refusal('授权已过期，请重新登录')
    }
    if (boundUser.get(id.o)) throw new Refusal('该微信已绑定其他手机号')
    const phone = rawPhone.trim()
    checkPhone(phone)
    const status = phoneStatus(phone)
    if (status === 2) throw new Refusal('该手机号码已被绑定')
    if (status === 0) checkPassword(req.body.passWord ?? '')
    sms.verify(phone, verificationCode)
    const userId =
      status === 0 ? await deps.createUser(phone, req.body.passWord ?? '') : deps.activeByPhone.get(phone)!.id
    db.prepare(
      'INSERT INTO wechat_auths (openid, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT(openid) DO UPDATE SET user_id = excluded.user_id',
    ).run(id.o, userId, ctx.now())
    return ok(await signedIn(ctx, userId))
  })
}

export default accounts
