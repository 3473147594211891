// Sign-in, the signed-in person's record, password change and head portrait
// (x_organization_assemble_authentication, x_organization_assemble_personal).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInContext, StandInModule } from '../types'
import { ApiError, fail, ok } from '../lib/envelope'
import { createSession, endSession, endSessions, sessionToken } from '../lib/auth'
import { getPasswordHash, getPersonByDn, getPersonByMobile, getPersonById, insertPerson, personRecord } from '../lib/persons'
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password'
import { body, obj, params, str } from '../lib/validate'
import { GENDER_TYPES, ID_CARD, MAIL, MOBILE, isStrongPassword } from '../lib/rules'
import { deleteFile, getFile, sniffPicture, storeFile, pictureExtension, type PictureType } from '../lib/files'
import { occupationNames } from './occupations'

/**
 * One seed entry. Apart from the password hash, which demo adds, the whole entry is handed to
 * insertPerson.
 */
export interface DemoAccount {
  mobile: string
  name: string
  /** what the account is for, as printed at start */
  role: string
  roles: string[]
  employee: string
  genderType: string
  description: string
  mail: string
}

/**
 * The mobile is the key of an entry: demo skips numbers that already have a person, and main.ts
 * looks the same numbers up for its warning. Changing a number here makes both treat the entry as
 * a different account.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    name: '林晓雨',
    role: '居民',
    roles: [],
    employee: '431124199203154527',
    genderType: 'f',
    description: '教师',
    mail: 'linxiaoyu@example.com',
  },
  {
    mobile: '13800000002',
    name: '周建国',
    role: '社区工作人员 (SheQu)',
    roles: ['SheQu'],
    employee: '431124197810062316',
    genderType: 'm',
    description: '社区工作者',
    mail: 'zhoujianguo@example.com',
  },
  {
    mobile: '13800000003',
    name: '陈立伟',
    role: '物业人员 (WuYe)',
    roles: ['WuYe'],
    employee: '431124198507213814',
    genderType: 'm',
    description: '物业人员',
    mail: 'chenliwei@example.com',
  },
  {
    mobile: '13800000004',
    name: '王海燕',
    role: '网格员',
    roles: [],
    employee: '431124199011284269',
    genderType: 'f',
    description: '网格员',
    mail: 'wanghaiyan@example.com',
  },
]

/**
 * 2097152 bytes, used both as the limit for the multipart reader and for the check afterwards. The
 * refusal texts in readPicture spell out 2MB, so they have to change with it.
 */
const ICON_MAX_BYTES = 2 * 1024 * 1024
/** one answer for an unknown user and a wrong password: the reply never tells which numbers have accounts */
export const MSG_BAD_CREDENTIALS = '用户名或密码错误'
// checked against when there is no such user, so that both answers take as long
const NO_USER_HASH = hashPasswordSync('no such user: ' + Math.random())
/** small PNG portraits travel inside the person record; larger ones download by directory name */
const ICON_INLINE_MAX_BYTES = 200 * 1024
/**
 * Shown when isStrongPassword refuses, so the wording has to follow any change to that rule.
 */
const PASSWORD_RULE_MESSAGE = '新密码须为8-16位，且包含大小写字母和数字'

/**
 * The password is not trimmed, since spaces may belong to it, while the credential is. The length
 * limits apply before any hashing starts.
 */
const loginBody = obj({
  credential: str('用户名', { max: 64 }),
  password: str('密码', { max: 128, trim: false }),
})

/**
 * The body replaces the whole profile, not single fields. The two optional texts read as '' when
 * absent, with different results: the handler keeps the stored gender but writes the empty mail
 * over the old one.
 */
const profileBody = obj({
  name: str('姓名', { max: 50 }),
  mobile: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
  employee: str('身份证号', { pattern: ID_CARD, message: '身份证号格式不正确' }),
  genderType: str('性别', { required: false, oneOf: GENDER_TYPES, message: '性别不正确' }),
  description: str('职业', { max: 50 }),
  mail: str('邮件地址', { required: false, max: 100, pattern: MAIL, message: '邮箱格式错误' }),
})

/**
 * Untrimmed like the password in loginBody, so what is hashed here matches what sign-in later
 * compares, character for character.
 */
const passwordBody = obj({
  oldPassword: str('当前密码', { max: 128, trim: false }),
  newPassword: str('新密码', { max: 128, trim: false }),
  confirmPassword: str('确认密码', { max: 128, trim: false }),
})

/**
 * Matches on the prefix, so SQLITE_CONSTRAINT_UNIQUE counts and so does any other constraint code,
 * such as SQLITE_CONSTRAINT_NOTNULL.
 */
function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')
}

/**
 * Each refusal throws, so a caller that gets a result has a whole picture within the limit and of
 * a recognised type.
 */
async function readPicture(req: FastifyRequest): Promise<{ data: Buffer; contentType: PictureType }> {
  if (!req.isMultipart()) fail('请以表单方式上传图片')
  let part
  try {
    part = await req.file({ limits: { fileSize: ICON_MAX_BYTES, files: 1 } })
  } catch {
    fail('请以表单方式上传图片')
  }
  if (!part) fail('请选择图片')
  let data: Buffer
  try {
    data = await part.toBuffer()
  } catch (e) {
    // toBuffer reports a file over the limit with this code, answered with 413; other read
    // failures become 400.
    if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError('图片过大，请选择2MB以内的图片', 413)
    }
    throw new ApiError('图片上传失败', 400)
  }
  // a file cut at the limit is never stored as if it were whole
  if (part.file.truncated || data.length > ICON_MAX_BYTES) throw new ApiError('图片过大，请选择2MB以内的图片', 413)
  // The type is judged from the bytes, not from the file name or the type the client declares, and
  // is what gets stored and later served.
  const contentType = sniffPicture(data)
  if (!contentType) fail('只能上传图片文件(PNG、JPEG、GIF、WEBP)')
  return { data, contentType }
}

/**
 * Handlers refuse by throwing through fail or ApiError, so code after a check can rely on it
 * having passed.
 */
export const module: StandInModule = {
  name: 'accounts',

  // Can run again on a filled database: existing mobiles are skipped, which leaves changed
  // passwords and profiles alone. The password is hashed once and the accounts created in that run
  // share the hash.
  demo(ctx) {
    const hash = hashPasswordSync(ctx.settings.demoPassword)
    for (const a of DEMO_ACCOUNTS) {
      if (getPersonByMobile(ctx.db, a.mobile)) continue
      insertPerson(ctx.db, { ...a, passwordHash: hash })
    }
  },

  register(ctx: StandInContext) {
    const { db } = ctx

    const signInPath = '/x_organization_assemble_authentication/jaxrs/authentication'
    ctx.api.post(signInPath, async (req) => {
      const b = body(req, loginBody)
      // a locked account or client is refused before any password work
      ctx.limits.checkSignIn(b.credential, req.ip)
      const person = getPersonByMobile(db, b.credential)
      const hash = person ? getPasswordHash(db, person.id) : undefined
      // Runs even without a person or stored hash, using NO_USER_HASH. The next condition must
      // therefore keep testing person and hash as well as the result.
      const right = await verifyPassword(b.password, hash || NO_USER_HASH)
      if (!person || !hash || !right) {
        // Has to come before fail, which throws and would leave the failed attempt uncounted.
        ctx.limits.signInFailed(b.credential, req.ip)
        fail(MSG_BAD_CREDENTIALS)
      }
      ctx.limits.signInSucceeded(b.credential)
      const token = createSession(db, person.id, ctx.settings.sessionTtlSeconds)
      return ok({ token, ...personRecord(person) })
    })

    // log-out: the session of this token ends, whatever state it was in; the app does not read the answer
    ctx.api.delete(signInPath, (req) => {
      endSession(db, sessionToken(req))
      return ok(true)
    })

    ctx.api.get('/x_organization_assemble_personal/jaxrs/person', (req) => {
      const me = ctx.requireUser(req)
      return ok(personRecord(me))
    })

    ctx.api.put('/x_organization_assemble_personal/jaxrs/person', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, profileBody)
      // an occupation outside the list is kept only when it is the one already stored
      const names = occupationNames(db)
      // With an empty occupation list any text is accepted, so profiles can still be saved.
      if (names.length > 0 && !names.includes(b.description) && b.description !== me.description) fail('职业不在可选范围内')
      // Finding the caller's own row is fine, as when the number stays the same. The catch below
      // gives the same answer if the database itself refuses the write.
      const other = getPersonByMobile(db, b.mobile)
      if (other && other.id !== me.id) fail('该手机号已被其他账号使用')
      try {
        db.prepare(
          `UPDATE persons SET name = ?, mobile = ?, employee = ?, gender_type = ?, description = ?, mail = ?, updated_at = ?
           WHERE id = ?`,
        ).run(b.name, b.mobile, b.employee, b.genderType || me.genderType, b.description, b.mail, Date.now(), me.id)
      } catch (e) {
        if (isUniqueViolation(e)) fail('该手机号已被其他账号使用')
        throw e
      }
      // Read again so that the answer shows the stored row, with the record from before the update
      // as fallback.
      return ok(personRecord(getPersonById(db, me.id) ?? me), { message: '修改成功' })
    })

    ctx.api.put('/x_organization_assemble_personal/jaxrs/password', async (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, passwordBody)
      // The two cheap checks come first, so a mistyped new password is answered without any hash
      // work.
      if (b.newPassword !== b.confirmPassword) fail('两次密码不一致')
      if (!isStrongPassword(b.newPassword)) fail(PASSWORD_RULE_MESSAGE)
      const hash = getPasswordHash(db, me.id)
      // An account without a stored hash gets the same answer as a wrong current password.
      if (!hash || !(await verifyPassword(b.oldPassword, hash))) fail('当前密码错误')
      const next = await hashPassword(b.newPassword)
      db.prepare('UPDATE persons SET password_hash = ?, updated_at = ? WHERE id = ?').run(next, Date.now(), me.id)
      // other devices signed in with the old password lose their sessions
      endSessions(db, me.id, sessionToken(req))
      return ok(true, { message: '修改成功' })
    })

    // Serves both upload paths below. The user is checked before the upload is read, and the new
    // file is stored before the person record points to it.
    const uploadIcon = async (req: FastifyRequest) => {
      const me = ctx.requireUser(req)
      const pic = await readPicture(req)
      const fileId = storeFile(db, { name: `head.${pictureExtension(pic.contentType)}`, contentType: pic.contentType, data: pic.data, ownerId: me.id })
      // Other types and larger PNGs store '', which also clears an earlier inline portrait. At the
      // limit, 204800 bytes become 273068 base64 characters.
      const inline = pic.contentType === 'image/png' && pic.data.length <= ICON_INLINE_MAX_BYTES ? pic.data.toString('base64') : ''
      // Switching to the new file and deleting the old one succeed or fail together, so a failed
      // update leaves the old portrait in place. The trailing () runs the function that
      // transaction returns.
      db.transaction(() => {
        db.prepare('UPDATE persons SET icon_file_id = ?, icon_mdpi = ?, updated_at = ? WHERE id = ?').run(fileId, inline, Date.now(), me.id)
        if (me.iconFileId) deleteFile(db, me.iconFileId)
      })()
      // uploadFile reads `code`; the personal centre reads only the HTTP status
      return { ...ok({ id: fileId }), code: 200 }
    }
    ctx.api.post('/x_organization_assemble_personal/jaxrs/person/icon', uploadIcon)
    ctx.api.post('/x_message_assemble_control/jaxrs/person/icon', uploadIcon)

    ctx.api.get('/x_organization_assemble_personal/jaxrs/person/icon', (req) => {
      const me = ctx.requireUser(req)
      const f = me.iconFileId ? getFile(db, me.iconFileId) : undefined
      // Having no portrait is a normal answer with empty strings here, whereas the route by name
      // below answers 404.
      return ok({ value: f ? f.data.toString('base64') : '', contentType: f?.contentType ?? '' })
    })

    ctx.api.get('/x_organization_assemble_personal/jaxrs/icon/:dn', (req: FastifyRequest, reply: FastifyReply) => {
      const p = params(req, obj({ dn: str('名称', { max: 200 }) }))
      const person = getPersonByDn(db, p.dn)
      const f = person?.iconFileId ? getFile(db, person.iconFileId) : undefined
      // An unknown name, a person without a portrait and a missing file all end in the same 404.
      if (!f) throw new ApiError('头像不存在', 404)
      // no-cache makes a browser check back before reusing its copy, so a new portrait shows under
      // the same path; nosniff holds it to the stored type.
      return reply
        .type(f.contentType)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(f.data)
    })
  },
}
