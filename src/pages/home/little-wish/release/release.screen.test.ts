/*
 * Exercises the form for publishing a wish through a faked platform: filling it on show,
 * validating it, and sending it in two steps, the wish first and its photos after. The setup
 * helper lets a test replace single replies, and the filled helper goes on to complete a valid
 * form, so a test has to spoil just the one thing it is about. Outcomes are read from the recorded
 * requests, toasts, navigation calls and the screen's state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createLittleWishRelease } from './release.screen'

const TREE = '/x_message_assemble_control/jaxrs/message/list/unit/tree'
const ADD = '/x_littlewish_assemble_control/jaxrs/littlewish'
const PHOTOS = '/x_littlewish_assemble_control/jaxrs/littlewishphoto/saveBatch/helpId'
const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const USER = { id: 'p1', name: '林晓雨', mobile: '13800000001' }
/**
 * Holds more than the form should offer: a community below a street and a second county. Both must
 * be gone from the region list.
 */
const UNITS = [
  {
    id: 'u0',
    text: 'Osmira县',
    value: '431124',
    children: [
      { id: 'u1', text: '城关街道', value: '431124001', children: [{ id: 'u2', text: '幸福社区', value: '431124001001' }] },
      { id: 'u3', text: '白沙镇', value: '431124101' },
    ],
  },
  { id: 'x', text: '别的县', value: '9' },
]

/**
 * Each reply left out falls back to a successful one, and left-out storage to a signed-in user
 * with a full person record.
 */
interface Opts {
  storage?: Record<string, string>
  add?: unknown
  photos?: unknown
  tree?: unknown
}

function setup(o: Opts = {}) {
  const { ctx, fake } = createTestContext({ storage: o.storage ?? { token: 't', userInfo: JSON.stringify(USER) } })
  route(fake, {
    [`POST ${TREE}`]: o.tree ?? success(UNITS),
    [`GET ${PERSON}`]: success({ ...USER, name: '服务器里的名字' }),
    [`POST ${ADD}`]: o.add ?? success({ id: 'wish-9' }),
    [`POST ${PHOTOS}`]: o.photos ?? success([]),
  })
  return { s: createLittleWishRelease(ctx), fake }
}

/**
 * The end of the URL is compared because the photo path begins with the whole wish path; a search
 * by includes would count photo requests as wishes.
 */
const sent = (fake: ReturnType<typeof setup>['fake'], path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const texts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)

/**
 * Runs onShow first, since that loads the region list the street is picked from and fills in the
 * contact's name and phone. The form it returns passes validation.
 */
async function filled(o: Opts = {}) {
  const t = setup(o)
  await t.s.onShow()
  // The second child is 白沙镇, whose value 431124101 is the street code expected in the submitted
  // wish.
  t.s.streetChange(t.s.state.regionList[0].children![1])
  Object.assign(t.s.state.formData, { detailedAddress: '白沙镇建设路8号', title: '求一台旧洗衣机', publications: '家中洗衣机坏了\n希望有人捐赠' })
  t.s.wishTypeChange('家电用品')
  t.s.deadlinesChange('3月')
  return t
}

describe('release: on show', () => {
  it('offers the county and its streets only, and fills the contact from the stored person record', async () => {
    const { s, fake } = setup()
    await s.onShow()
    expect(sent(fake, TREE)[0].data).toEqual({ unitList: ['Osmira县'] })
    // The county keeps its streets, but the streets carry no children key, so the picker ends
    // there.
    expect(s.state.regionList).toEqual([
      {
        id: 'u0',
        text: 'Osmira县',
        value: '431124',
        children: [
          { id: 'u1', text: '城关街道', value: '431124001' },
          { id: 'u3', text: '白沙镇', value: '431124101' },
        ],
      },
    ])
    expect([s.state.formData.createPerson, s.state.formData.phone]).toEqual(['林晓雨', '13800000001'])
    // A stored record makes the person request unnecessary.
    expect(sent(fake, PERSON)).toHaveLength(0)
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('without a stored record fetches the person, stores it and fills the contact from it', async () => {
    // Only the token is stored, which forces the fetch. The fetched record must end up both in
    // storage and in the form.
    const { s, fake } = setup({ storage: { token: 't' } })
    await s.onShow()
    expect(sent(fake, PERSON)[0].headers).toEqual({ 'x-token': 't' })
    expect(JSON.parse(fake.storage.get('userInfo')!)).toMatchObject({ id: 'p1', name: '服务器里的名字' })
    expect(s.state.formData.createPerson).toBe('服务器里的名字')
  })

  it('an empty unit tree gives no streets', async () => {
    const { s } = setup({ tree: success([]) })
    await s.onShow()
    expect(s.state.regionList).toEqual([])
  })

  it('while a picture pick is under way a show reloads nothing and keeps what was typed', async () => {
    const { s, fake } = setup()
    await s.onShow()
    s.state.formData.createPerson = '张三'
    // Marks a picture pick as started. A show that comes before its result must not reload, or the
    // typed name would be replaced by the stored one.
    s.changeUpload()
    await s.onShow()
    expect(sent(fake, TREE)).toHaveLength(1)
    expect(s.state.formData.createPerson).toBe('张三')
    s.uploadSuccess(['data:image/jpeg;base64,AAA'])
    // The delivered pictures end the pick.
    expect(s.state.isUpload).toBe(false)
    expect(s.state.pictures).toEqual(['data:image/jpeg;base64,AAA'])
  })
})

describe('release: validation', () => {
  it('an empty form shows every field’s message and sends nothing', async () => {
    // The stored record has neither name nor mobile, so both contact fields stay empty and get
    // messages too. An empty token-only storage would have them filled from the server.
    const { s, fake } = setup({ storage: { token: 't', userInfo: JSON.stringify({ id: 'p1' }) } })
    await s.onShow()
    await s.submit()
    expect(s.state.errors).toEqual({
      street: '所在街道不能为空',
      detailedAddress: '详细地址不能为空',
      createPerson: '联系人不能为空',
      phone: '手机号码不能为空',
      wishType: '心愿类别不能为空',
      title: '标题不能为空',
      publications: '详细情况不能为空',
      deadlines: '完成期限不能为空',
    })
    expect(sent(fake, ADD)).toHaveLength(0)
  })

  // One case each for a wrong second digit, a landline with a hyphen, and a number of ten digits
  // instead of eleven.
  it.each([
    ['12800000000', { phone: '手机号码格式不正确' }],
    ['0731-2345678', { phone: '手机号码格式不正确' }],
    ['1380000000', { phone: '手机号码格式不正确' }],
  ])('phone %s fails with the format message only', async (phone, errors) => {
    const { s, fake } = await filled()
    s.state.formData.phone = phone
    await s.submit()
    // The exact match also proves that the other fields of the filled form raise no message.
    expect(s.state.errors).toEqual(errors)
    expect(sent(fake, ADD)).toHaveLength(0)
  })

  it('a title of spaces counts as empty', async () => {
    const { s } = await filled()
    // Three spaces are not an empty string, so this passes only if the title is trimmed before the
    // check.
    s.state.formData.title = '   '
    await s.submit()
    expect(s.state.errors).toEqual({ title: '标题不能为空' })
  })
})

describe('release: submit', () => {
  it('stores the wish as "未发布", then its photos under the new id, and returns to the list', async () => {
    const { s, fake } = await filled()
    // The pictures are handed over directly, without starting a pick, because submit depends only
    // on the stored pictures.
    s.uploadSuccess(['data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BBB'])
    await s.submit()
    const add = sent(fake, ADD)[0]
    expect(add.headers).toEqual({ 'x-token': 't' })
    // Comparing the JSON text fixes the order of the keys as well, which toEqual would ignore.
    expect(JSON.stringify(add.data)).toBe(
      JSON.stringify({
        street: '431124101',
        detailedAddress: '白沙镇建设路8号',
        title: '求一台旧洗衣机',
        publications: '家中洗衣机坏了\n希望有人捐赠',
        createPerson: '林晓雨',
        wishType: '家电用品',
        phone: '13800000001',
        approveState: '未发布',
        deadlines: '3月',
      }),
    )
    // The photos carry wish-9, the id from the reply to the first request, so they cannot be sent
    // before that reply.
    expect(sent(fake, PHOTOS)[0].data).toEqual([
      { id: '', littlewishId: 'wish-9', photo: 'data:image/jpeg;base64,AAA' },
      { id: '', littlewishId: 'wish-9', photo: 'data:image/jpeg;base64,BBB' },
    ])
    expect(texts(fake)).toEqual(['发布成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/home/little-wish/index/index' }])
    expect(fake.loading.shown).toBe(false)
  })

  it('without pictures still sends an empty photo list', async () => {
    const { s, fake } = await filled()
    await s.submit()
    // One request with an empty array: the photo step is not skipped when there is nothing to
    // upload.
    expect(sent(fake, PHOTOS).map((r) => r.data)).toEqual([[]])
    expect(texts(fake)).toEqual(['发布成功'])
  })

  // A refusal gives two toasts, the server's message and then the screen's own. A successful reply
  // without an id has no server message, so only the screen's toast appears. Photos are requested
  // only once an id is known.
  it.each([
    ['the wish is refused', { add: { type: 'error', message: '所在街道不正确' } }, ['所在街道不正确', '发布失败，请稍后重试'], 0],
    ['the reply carries no id', { add: success({}) }, ['发布失败，请稍后重试'], 0],
    ['the photos are refused', { photos: { type: 'error', message: '图片格式不正确' } }, ['图片格式不正确', '发布失败，请稍后重试'], 1],
  ])('%s: "发布失败，请稍后重试" and the screen stays', async (_, o, toasts, photoRequests) => {
    const { s, fake } = await filled(o)
    await s.submit()
    expect(texts(fake)).toEqual(toasts)
    expect(sent(fake, PHOTOS)).toHaveLength(photoRequests)
    expect(fake.nav.calls).toEqual([])
    // The typed title is still there, so the user can submit again.
    expect(s.state.formData.title).toBe('求一台旧洗衣机')
    expect(fake.loading.shown).toBe(false)
  })

  it('after the photos failed, submitting the same form again sends only the photos; a changed form is a new wish', async () => {
    // The replies are taken from the front: the first photo request fails and the second succeeds.
    // The handlers read this variable when called, so assigning a new array later also serves the
    // second form.
    let photoAnswers = [{ type: 'error', message: '网络繁忙' }, success([])]
    let n = 0
    const { s, fake } = await filled({
      add: () => success({ id: `wish-${++n}` }),
      photos: () => photoAnswers.shift(),
    })
    s.uploadSuccess(['data:image/png;base64,AAA'])
    await s.submit()
    await s.submit()
    // Two submits but one wish: the second reuses wish-1 and repeats just the photo step, so no
    // duplicate wish is created.
    expect(sent(fake, ADD)).toHaveLength(1)
    expect(sent(fake, PHOTOS).map((r) => (r.data as { littlewishId: string }[])[0].littlewishId)).toEqual(['wish-1', 'wish-1'])
    expect(texts(fake)).toEqual(['网络繁忙', '发布失败，请稍后重试', '发布成功'])

    const t = await filled({ add: () => success({ id: `wish-${++n}` }), photos: () => photoAnswers.shift() })
    // The first half has used up both replies, so the queue is refilled before the second form is
    // submitted.
    photoAnswers = [{ type: 'error', message: '网络繁忙' }, success([])]
    await t.s.submit()
    // Changing the title between the attempts means the stored wish no longer matches the form, so
    // a second wish request is expected.
    t.s.state.formData.title = '求一台旧冰箱'
    await t.s.submit()
    expect(sent(t.fake, ADD)).toHaveLength(2)
  })

  it('a second tap while the first submit runs sends nothing more', async () => {
    let release: () => void = () => undefined
    // The wish reply stays pending until release is called, which keeps the first submit running.
    const { s, fake } = await filled({ add: () => new Promise((r) => (release = () => r(success({ id: 'w' })))) })
    const first = s.submit()
    // This call must resolve while the first still waits; if it queued behind it, the test would
    // hang before release.
    await s.submit()
    release()
    await first
    expect(sent(fake, ADD)).toHaveLength(1)
  })

  it('the back arrow goes back to the list', async () => {
    const { s, fake } = setup()
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/home/little-wish/index/index' }])
  })
})
