/**
 * The account area:
 *   POST /api/Users/login                   password sign-in: token
 *   POST /api/Users/smsCodeLoginAndReg      SMS-code sign-in, creating the account for a new phone number
 *   POST /api/Users/reg                     registration with an SMS code and a password
 *   POST /api/Users/forgetPwd               password reset with an SMS code; ends the account's other sessions
 *   POST /api/Users/logout                  ends the caller's session
 *   POST /api/Users/appUnionIdToUserInfo    messaging-app sign-in: token when bound, else a binding ticket
 *   POST /api/Users/appUnionIdToInfo        nickname and picture of a messaging-app account
 *   GET  /api/MiniProgram/codeLogin         messaging-app sign-in by one-time code
 *   POST /api/MiniProgram/regLogin          messaging-app sign-in with its phone-number grant
 *   GET  /api/User/personalInfo             the caller's profile record
 *   GET  /api/Pay/checkPayPassWord          whether the caller has set a payment password (is_payPWD 0 or 1)
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

import { addAccount, checkedPhone, checkNewPassword, referrerOf, requireCode, userForPhone } from '../signUp'
import type { AttemptKind } from '../attempts'
import { hashPassword, newSecret, requestToken, requireUser, tokenHash, verifyPassword } from '../auth'
import type { DataAccess } from '../../db/dataAccess'
import { RefusedError, success } from '../../http/envelope'
import { profileOf } from '../profile'
import { pictureAddress } from '../../http/publicOrigin'
import { useSmsCode } from '../smsCodes'
import { accountOfAccessToken, bindAccount, expiredGrantText, issueGrant, requireGrant } from '../wechat'

/**
 * Length caps applied by the schema before a handler runs. Finer rules, such as a password of 6 to
 * 20 characters, are left to the handlers so that they can answer with their own message.
 */
const text = { type: 'string', maxLength: 200 } as const
const secret = { type: 'string', maxLength: 100 } as const
/** A referrer's user id: the app sends it as text, empty when there is none. */
const userIdField = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] } as const

/**
 * Fields that are not listed, such as the token the app sends along, do not fail validation. Being
 * required means only that the key is present: an empty string passes, so handlers must check for
 * blanks themselves.
 */
function bodySchema(properties: Record<string, object>, required: string[] = []) {
  return { body: { type: 'object', required, properties } }
}

interface LoginBody {
  phone: string
  passwd: string
}

/**
 * unionid carries the binding ticket from appUnionIdToUserInfo, not a real union id. user_id and
 * p_phone are two ways to name the referrer.
 */
interface SmsSignInBody {
  phone: string
  code: string
  user_id?: string | number
  p_phone?: string
  unionid?: string
}

/** The form of registration and password reset. */
interface PasswordForm {
  phone: string
  code: string
  passwd: string
  passwd_confirmation: string
}

/**
 * Shared by registration and password reset, because checkedPasswordForm reads the same four
 * fields for both.
 */
const passwordFormFields = { phone: text, code: text, passwd: text, passwd_confirmation: text }
const passwordFormRequired = ['phone', 'code', 'passwd', 'passwd_confirmation']

/**
 * As in the SMS sign-in, unionId holds a binding ticket here.
 */
interface RegisterBody extends PasswordForm {
  unionId?: string
  user_id?: string | number
  p_phone?: string
}

/**
 * The schema requires only accessToken and openId, so unionId can be missing or empty at run time.
 */
interface UnionIdBody {
  unionId: string
  accessToken: string
  openId: string
}

/**
 * phone is an object with a grant code, not a number. The number itself is stored with the grant
 * and read from there.
 */
interface RegLoginBody {
  phone: { code?: string }
  session_key: string
  unionid: string
  openid?: string
}

const signedInText = '登录成功'

/**
 * The text appears twice, in the envelope and beside the token in data; callers may read either,
 * so keep both.
 */
function signInAnswer(token: string) {
  return success({ token, msg: signedInText }, signedInText)
}

/** A hash no password matches, checked when the phone is unknown so that the answer takes as long. */
let decoyHash: Promise<string> | undefined
/**
 * Keeps the promise rather than the finished hash, so calls arriving together share one hashing.
 */
const decoy = () => (decoyHash ??= hashPassword(newSecret()))

/** The binding ticket a sign-up carries, checked before its SMS code is used up. */
async function checkTicket(data: DataAccess, ticket: string | undefined): Promise<string | undefined> {
  // Missing and empty both mean no ticket. Turning them into undefined lets bindTicket test for
  // undefined alone.
  if (!ticket) return undefined
  // once: false leaves the ticket usable. An expired one is refused here, while the user's SMS
  // code can still be used for another try.
  await requireGrant(data, 'bind', ticket, { once: false })
  return ticket
}

/**
 * Must run in the transaction that finds or creates the account: the ticket is used up here, and a
 * refusal then undoes the new account too.
 */
async function bindTicket(tx: DataAccess, ticket: string | undefined, userId: number): Promise<void> {
  if (ticket === undefined) return
  const { unionId } = await requireGrant(tx, 'bind', ticket, { once: true })
  // Grants may lack a union id, as phone grants do, so the null has to be ruled out before
  // binding.
  if (unionId === null) throw new RefusedError(expiredGrantText)
  await bindAccount(tx, unionId, userId)
}

/** Counts the call, checks the form and hashes its new password (before the code is used up). */
async function checkedPasswordForm(request: FastifyRequest, kind: AttemptKind, form: PasswordForm) {
  // The number is trimmed so that spaces around it do not make it count as a different one.
  request.server.attempts.count(kind, request, form.phone.trim())
  const phone = checkedPhone(form.phone)
  checkNewPassword(form.passwd, form.passwd_confirmation)
  const code = requireCode(form.code)
  // Hashing a password is slow on purpose, so it comes last and runs only for a form that passed
  // the other checks.
  return { phone, code, passwordHash: await hashPassword(form.passwd) }
}

/**
 * Registers the account routes on the server. Those that create accounts share an order: count the
 * attempt, check the form and any grants, then write in one transaction. A session token is issued
 * only after that transaction, so it cannot belong to an account that was rolled back.
 */
export async function userRoutes(server: FastifyInstance): Promise<void> {
  const { data, sessions, attempts } = server

  server.post<{ Body: LoginBody }>(
    '/api/Users/login',
    { schema: bodySchema({ phone: text, passwd: text, userDevice: text }, ['phone', 'passwd']) },
    async (request) => {
      // The number is trimmed but the password is not, since spaces can be part of a password.
      const phone = request.body.phone.trim()
      const { passwd } = request.body
      if (phone === '' || passwd === '') throw new RefusedError('请输入手机号和密码')
      attempts.count('signIn', request, phone)
      const credentials = await data.users.credentials(phone)
      // The decoy also stands in for an account whose password hash is null, such as one created
      // by SMS sign-in. Verification then fails, and the user has to sign in by SMS or set a
      // password first.
      const matches = await verifyPassword(passwd, credentials?.passwordHash ?? (await decoy()))
      // An unknown number and a wrong password get the same text, so the answer does not tell
      // which numbers are registered.
      if (credentials === undefined || !matches) throw new RefusedError('手机号或密码错误')
      return signInAnswer(await sessions.issueToken(credentials.userId))
    },
  )

  server.post<{ Body: SmsSignInBody }>(
    '/api/Users/smsCodeLoginAndReg',
    {
      schema: bodySchema(
        { phone: text, code: text, user_id: userIdField, p_phone: text, unionid: secret, userDevice: text },
        ['phone', 'code'],
      ),
    },
    async (request) => {
      const { body } = request
      attempts.count('signIn', request, body.phone.trim())
      const phone = checkedPhone(body.phone)
      const code = requireCode(body.code)
      const ticket = await checkTicket(data, body.unionid)
      await useSmsCode(data, phone, code)
      // Referrer, account and binding succeed or fail together. If another request used the ticket
      // after checkTicket passed, bindTicket throws and no unbound account is left behind.
      const userId = await data.transaction(async (tx) => {
        const referrerId = await referrerOf(tx, { userId: body.user_id, phone: body.p_phone })
        // Covers both sign-in and sign-up: a known number gives its existing account, a new one
        // gets an account without a password.
        const id = await userForPhone(tx, { phone, passwordHash: null, referrerId })
        await bindTicket(tx, ticket, id)
        return id
      })
      return signInAnswer(await sessions.issueToken(userId))
    },
  )

  server.post<{ Body: RegisterBody }>(
    '/api/Users/reg',
    {
      schema: bodySchema(
        { ...passwordFormFields, unionId: secret, user_id: userIdField, p_phone: text },
        passwordFormRequired,
      ),
    },
    async (request) => {
      const { body } = request
      const { phone, code, passwordHash } = await checkedPasswordForm(request, 'signIn', body)
      const ticket = await checkTicket(data, body.unionId)
      await useSmsCode(data, phone, code)
      await data.transaction(async (tx) => {
        // Unlike the SMS sign-in, a known number is refused here; going on would let a
        // registration form stand in for a password reset. The SMS code has been accepted by now,
        // so only someone holding it learns that the number is registered.
        if ((await tx.users.findByPhone(phone)) !== undefined) {
          throw new RefusedError('该手机号已注册，请直接登录')
        }
        const referrerId = await referrerOf(tx, { userId: body.user_id, phone: body.p_phone })
        const userId = await addAccount(tx, { phone, passwordHash, referrerId })
        await bindTicket(tx, ticket, userId)
      })
      // No token is issued: the user signs in with the new password as a separate step.
      return success(null, '注册成功')
    },
  )

  server.post<{ Body: PasswordForm }>(
    '/api/Users/forgetPwd',
    {
      schema: bodySchema(passwordFormFields, passwordFormRequired),
    },
    async (request) => {
      const { phone, code, passwordHash } = await checkedPasswordForm(request, 'reset', request.body)
      await useSmsCode(data, phone, code)
      // Looked up only after the code is accepted, so the "not registered" answer goes to someone
      // who received a code for that number.
      const user = await data.users.findByPhone(phone)
      if (user === undefined) throw new RefusedError('该手机号尚未注册')
      const callerToken = requestToken(request)
      // A session is optional, because the reset is also offered on the sign-in screens; without a
      // token callerId stays undefined.
      const callerId = callerToken ? await sessions.userIdForToken(callerToken) : undefined
      // The new password and the end of the old sessions belong together, or sessions opened under
      // the old password could outlive it. A caller signed in as user 3 who resets user 3 keeps
      // that session; a caller signed in as user 1 who resets user 3 spares none of user 3's.
      await data.transaction(async (tx) => {
        await tx.users.setPasswordHash(user.userId, passwordHash)
        // a signed-in user changing the password stays signed in; every other session ends
        await tx.tokens.removeForUser(
          user.userId,
          callerId === user.userId ? tokenHash(callerToken!) : undefined,
        )
      })
      return success(null, '密码修改成功')
    },
  )

  server.post('/api/Users/logout', async (request: FastifyRequest) => {
    // Refuses a caller without a current session, which is why the token can be taken as present
    // on the next line.
    await requireUser(request)
    await sessions.revokeToken(requestToken(request)!)
    return success(null, '已退出登录')
  })

  server.post<{ Body: UnionIdBody }>(
    '/api/Users/appUnionIdToUserInfo',
    {
      schema: bodySchema({ unionId: secret, accessToken: secret, openId: secret }, ['accessToken', 'openId']),
    },
    async (request) => {
      // No phone number is known at this stage, so the attempt is counted for the request alone.
      attempts.count('signIn', request)
      const account = await accountOfAccessToken(data, request.body.accessToken, request.body.openId)
      // The access token and open id already identify the account. A union id is compared only
      // when one was sent, and must then match.
      if (request.body.unionId && request.body.unionId !== account.unionId)
        throw new RefusedError(expiredGrantText)
      if (account.userId !== null) {
        return success({ login: 1, token: await sessions.issueToken(account.userId) }, signedInText)
      }
      // The ticket goes out under the name unionId, and the app sends it back in that field with
      // the SMS sign-in or registration. It is not the account's union id, which would not pass as
      // a grant.
      const ticket = await issueGrant(data, 'bind', { unionId: account.unionId, phone: null })
      return success({ login: 0, unionId: ticket }, '请绑定手机号')
    },
  )

  server.post<{ Body: Omit<UnionIdBody, 'unionId'> }>(
    '/api/Users/appUnionIdToInfo',
    { schema: bodySchema({ accessToken: secret, openId: secret }, ['accessToken', 'openId']) },
    async (request) => {
      const account = await accountOfAccessToken(data, request.body.accessToken, request.body.openId)
      // The picture is stored as a path such as /app/images/default-avatar.jpg; clients need it
      // with the server's address in front.
      return success({ nickname: account.nickname, headimgurl: pictureAddress(server, account.headimgurl) })
    },
  )

  server.get<{ Querystring: { code: string } }>(
    '/api/MiniProgram/codeLogin',
    {
      schema: {
        querystring: { type: 'object', required: ['code'], properties: { code: secret } },
      },
    },
    async (request) => {
      attempts.count('signIn', request)
      // The code is used up by this first read, so repeating the call with the same code is
      // refused.
      const { unionId } = await requireGrant(data, 'code', request.query.code, { once: true })
      const account = unionId === null ? undefined : await data.wechat.find(unionId)
      if (account === undefined) throw new RefusedError(expiredGrantText)
      if (account.userId !== null) {
        const token = await sessions.issueToken(account.userId)
        return success({ openid: account.openId, login_status: 1, token }, signedInText)
      }
      // The sign-in code is gone now, so an unbound account gets a session key with which regLogin
      // can carry on.
      const sessionKey = await issueGrant(data, 'session_key', { unionId: account.unionId, phone: null })
      return success({
        openid: account.openId,
        login_status: 0,
        session_key: sessionKey,
        unionid: account.unionId,
      })
    },
  )

  server.post<{ Body: RegLoginBody }>(
    '/api/MiniProgram/regLogin',
    {
      schema: bodySchema(
        {
          info: { type: 'object' },
          phone: { type: 'object', properties: { code: secret } },
          session_key: secret,
          unionid: secret,
          openid: secret,
          user_id: userIdField,
        },
        ['phone', 'session_key', 'unionid'],
      ),
    },
    async (request) => {
      attempts.count('signIn', request)
      const { body } = request
      const phoneGrant = body.phone.code ?? ''
      // both grants are checked before either is used up
      const session = await requireGrant(data, 'session_key', body.session_key, { once: false })
      // Ties the session key to the union id sent with it. The account is looked up by
      // body.unionid below, so without this check a key for one account could bind a phone to
      // another.
      if (session.unionId !== body.unionid) throw new RefusedError(expiredGrantText)
      await requireGrant(data, 'phone', phoneGrant, { once: false })
      // The grants are required again with once: true because another request may have used them
      // since the checks above. A throw at any step undoes the whole transaction, including the
      // use of both grants.
      const userId = await data.transaction(async (tx) => {
        await requireGrant(tx, 'session_key', body.session_key, { once: true })
        const { phone } = await requireGrant(tx, 'phone', phoneGrant, { once: true })
        const account = await tx.wechat.find(body.unionid)
        if (phone === null || account === undefined) throw new RefusedError(expiredGrantText)
        // Passes the nickname and picture along so that an account created here starts with them.
        const id = await userForPhone(tx, {
          phone,
          passwordHash: null,
          referrerId: null,
          name: account.nickname,
          logoPath: account.headimgurl,
        })
        await bindAccount(tx, account.unionId, id)
        return id
      })
      return success({ token: await sessions.issueToken(userId) }, signedInText)
    },
  )

  server.get('/api/User/personalInfo', async (request) => {
    const userId = await requireUser(request)
    return success(await profileOf(server, userId))
  })

  server.get('/api/Pay/checkPayPassWord', async (request) => {
    const userId = await requireUser(request)
    const hasPayPassword = await data.users.hasPayPassword(userId)
    // Sends a number, not a boolean, and nothing of the stored hash.
    return success({ is_payPWD: hasPayPassword ? 1 : 0 })
  })
}
