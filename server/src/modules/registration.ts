// Registration, SMS codes and password recovery (x_message_assemble_control/jaxrs/message).
// "Sending" a code prints it on the console; in test mode /__test/sms/<mobile> returns it.
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { fail, ok } from '../lib/envelope'
import { endSessions } from '../lib/auth'
import { getPersonByMobile, insertPerson } from '../lib/persons'
import { hashPassword } from '../lib/password'
import { newSmsCode } from '../lib/ids'
import { GENDER_TYPES, MOBILE, isStrongPassword } from '../lib/rules'
import { body, obj, params, str } from '../lib/validate'
import { ApiError } from '../lib/envelope'
import type { LimitSettings } from '../lib/limits'

/**
 * Turns a mobile number and a texted code into a new account or a new password. Both flows take
 * the same path: a code route calls issueCode, which throttles and stores a row in sms_codes, and
 * the finishing route runs checkCode and spendCode before it hashes the password and writes the
 * person. The purpose column keeps the flows apart, so a registration code cannot reset a
 * password. Checking and spending must stay together with no await between them, or two requests
 * could use one code.
 */
export const MSG_SMS_TOO_SOON = '验证码发送过于频繁,请稍后再试'
export const MSG_SMS_DAY_LIMIT = '今日验证码发送次数已达上限,请明天再试'
/**
 * The window issueCode counts in: it slides with the current time and does not restart at
 * midnight.
 */
const DAY_MS = 24 * 3600 * 1000

/**
 * Added to the sending time to give expires_at. A code sent at 0 ms is refused from 300000 ms on,
 * because checkCode compares with <=.
 */
export const SMS_TTL_MS = 5 * 60 * 1000
/** wrong answers after which a code is void: six digits must not be guessable */
export const SMS_MAX_ATTEMPTS = 5

/**
 * Stored as text in sms_codes.purpose and matched exactly when a code is checked or replaced.
 */
type Purpose = 'regist' | 'findpwd'

const PASSWORD_RULE_MESSAGE = '密码须为8-16位，且包含大小写字母和数字'

const mobileField = str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' })
/**
 * Untrimmed, so a space at either end stays part of the password. The 128 limit just bounds the
 * input; isStrongPassword decides what is acceptable.
 */
const passwordField = (label: string) => str(label, { max: 128, trim: false })

/** One code per number per gap, and so many per rolling day, whatever the purpose. */
function issueCode(db: DB, mobile: string, purpose: Purpose, now: number, limits: LimitSettings): string {
  // Replaced and spent codes still count, since rows are marked used and not deleted. Deleting
  // them would loosen both limits. With no row in the window, MAX gives null and COUNT gives 0,
  // hence the null test below.
  const recent = db
    .prepare('SELECT MAX(created_at) AS last, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
    .get(mobile, now - DAY_MS) as { last: number | null; n: number }
  // Tested before the daily limit, so a number that breaks both rules is told to wait a little,
  // not until tomorrow.
  if (recent.last !== null && now - recent.last < limits.smsGapMs) throw new ApiError(MSG_SMS_TOO_SOON, 429)
  if (recent.n >= limits.smsPerDay) throw new ApiError(MSG_SMS_DAY_LIMIT, 429)
  const code = newSmsCode()
  // Together, so a failed insert does not leave the number with its old code voided and no new
  // one.
  db.transaction(() => {
    // a new code replaces the earlier ones of the same purpose
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      code,
      now,
      now + SMS_TTL_MS,
    )
  })()
  return code
}

/**
 * Checks an answer against the latest code; a wrong answer counts an attempt. Returns the row id to
 * be spent by the caller. Texts avoid "已过期", which the app takes for an ended session.
 */
function checkCode(db: DB, mobile: string, purpose: Purpose, answer: string, now: number): number {
  const row = db
    .prepare(
      'SELECT id, code, expires_at, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, purpose) as { id: number; code: string; expires_at: number; attempts: number } | undefined
  // Spent and replaced codes are filtered out by used = 0, so they end here as if none had been
  // requested.
  if (!row) fail('请先获取验证码')
  if (row.expires_at <= now) fail('验证码已失效，请重新获取')
  // The fifth try still counts: with 4 wrong answers stored, a right one passes and a wrong one
  // makes it 5. From then on even the right code is refused.
  if (row.attempts >= SMS_MAX_ATTEMPTS) fail('验证码错误次数过多，请重新获取')
  if (row.code !== answer) {
    // Written before fail throws. A caller that wrapped checkCode in a transaction would roll this
    // back and lose the count.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    fail('验证码错误')
  }
  return row.id
}

function spendCode(db: DB, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

export const module: StandInModule = {
  name: 'registration',
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, purpose);
  `,

  register(ctx) {
    const { db } = ctx
    const base = '/x_message_assemble_control/jaxrs/message'

    ctx.api.post(base + '/smscode', (req) => {
      const b = body(req, obj({ mobile: mobileField }))
      // Refused before issueCode, so a registered number uses up none of its daily codes here.
      if (getPersonByMobile(db, b.mobile)) fail('该手机号已注册')
      const code = issueCode(db, b.mobile, 'regist', ctx.now(), ctx.limits.settings)
      ctx.log(`[sms] ${b.mobile}: ${code}`)
      return ok(true, { message: '验证码已发送' })
    })

    ctx.api.post(base + '/findpwdsmscode', (req) => {
      const b = body(req, obj({ mobile: mobileField }))
      // The reverse of the registration route: here the number must already belong to someone.
      if (!getPersonByMobile(db, b.mobile)) fail('该手机号未注册')
      const code = issueCode(db, b.mobile, 'findpwd', ctx.now(), ctx.limits.settings)
      ctx.log(`[sms] ${b.mobile}: ${code}`)
      return ok(true, { message: '验证码已发送' })
    })

    ctx.api.post(base + '/regist', async (req) => {
      const b = body(
        req,
        obj({
          name: str('姓名', { required: false, max: 50 }),
          genderType: str('性别', { required: false, oneOf: GENDER_TYPES, message: '性别不正确' }),
          password: passwordField('密码'),
          mobile: mobileField,
          codeAnswer: str('验证码', { max: 20 }),
        }),
      )
      // The password is judged before the code, so a weak one can be corrected and sent again with
      // the same code.
      if (!isStrongPassword(b.password)) fail(PASSWORD_RULE_MESSAGE)
      if (getPersonByMobile(db, b.mobile)) fail('该手机号已注册')
      // the code first, and spent at once: a guess costs no password hashing, and one code makes one account
      spendCode(db, checkCode(db, b.mobile, 'regist', b.codeAnswer, ctx.now()))
      // Other requests can run while this waits, so the same number may be registered meanwhile;
      // that is why it is looked up again below.
      const hash = await hashPassword(b.password)
      // from here on synchronous: no other request runs between the check and the insert
      if (getPersonByMobile(db, b.mobile)) fail('该手机号已注册')
      // An empty or missing name falls back to the mobile number, and an empty or missing gender
      // to 'd'.
      const person = insertPerson(db, { name: b.name || b.mobile, mobile: b.mobile, genderType: b.genderType || 'd', passwordHash: hash })
      return ok({ id: person.id }, { message: '注册成功' })
    })

    ctx.api.put(base, async (req) => {
      const b = body(
        req,
        obj({
          credential: mobileField,
          codeAnswer: str('验证码', { max: 20 }),
          password: passwordField('新密码'),
          confirmPass: passwordField('确认密码'),
        }),
      )
      if (b.password !== b.confirmPass) fail('两次密码不一致')
      if (!isStrongPassword(b.password)) fail(PASSWORD_RULE_MESSAGE)
      const person = getPersonByMobile(db, b.credential)
      if (!person) fail('该手机号未注册')
      // Comes after the password and account checks, so a mistyped confirmation costs neither the
      // code nor an attempt.
      spendCode(db, checkCode(db, b.credential, 'findpwd', b.codeAnswer, ctx.now()))
      const hash = await hashPassword(b.password)
      // The new password and the end of the old sessions take effect together; if either fails,
      // both are undone.
      db.transaction(() => {
        db.prepare('UPDATE persons SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, Date.now(), person.id)
        endSessions(db, person.id)
      })()
      return ok(true, { message: '修改成功' })
    })

    ctx.testRoute('GET', '/sms/:mobile', (req) => {
      const p = params(req, obj({ mobile: str('手机号码', { max: 20 }) }))
      // Takes the newest row of either purpose, spent or expired ones included; the caller can
      // tell from used and expiresAt.
      const row = db
        .prepare('SELECT code, purpose, expires_at, used FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(p.mobile) as { code: string; purpose: string; expires_at: number; used: number } | undefined
      if (!row) fail('没有发给该号码的验证码', 404)
      return ok({ mobile: p.mobile, code: row.code, purpose: row.purpose, expiresAt: row.expires_at, used: row.used === 1 })
    })
  },
}
