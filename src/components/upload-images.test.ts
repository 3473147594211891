/*
 * Drives the picture picker's logic without a component, against the fake platform of the test
 * context. A test queues picks, and where needed dialog answers or upload replies, then awaits
 * chooseImage or delImage and compares the shown list, the reported payloads and what the fake
 * recorded. The cases are split by `isTripartite`: data mode reports addresses, partner mode
 * reports upload records. The two parsing helpers are checked through tables of inputs.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { UploadRequest, UploadResponse } from '@/platform/types'
import { createTestContext } from '@/test/context'
import { createUploadImages, parseUploadReply, toList, type UploadImagesInputs, type UploadPayload } from './upload-images'

/**
 * Has to equal the `tripartiteUrl` of the test context's config, since upload() puts that in front
 * of the upload path.
 */
const PARTNER = 'https://partner.test:8088'

/**
 * Collects each emitted payload in `events`. The logic emits copies, so an earlier entry keeps the
 * list as it was at that moment. `last` is a function because `events` grows during the test; it
 * gives undefined while nothing has been reported.
 */
function setup(props: UploadImagesInputs = {}) {
  const { ctx, fake } = createTestContext()
  const events: UploadPayload[] = []
  const u = createUploadImages(ctx, reactive(props), (p) => events.push(p))
  return { ctx, fake, u, events, last: () => events[events.length - 1] }
}

const reply = (fileurl: string, extra: Record<string, unknown> = {}): UploadResponse => ({
  statusCode: 200,
  data: JSON.stringify({ code: '200', data: { uploadResult: { fileurl, filename: fileurl.split('/').pop(), size: 10, ...extra } } }),
})

/** Uploads answer by file path; a path mapped to a function waits for the test to release it. */
function answerUploads(fake: ReturnType<typeof setup>['fake'], table: Record<string, UploadResponse | Error>) {
  // A path absent from the table gets a 404, which the logic treats as a failed upload. An Error
  // becomes a rejection and so reaches the catch in upload().
  fake.http.uploadHandler = (req: UploadRequest) => {
    const a = table[req.filePath]
    if (!a) return { statusCode: 404, data: 'not found' }
    if (a instanceof Error) return Promise.reject(a)
    return a
  }
}

describe('shown list', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://x/a.png', ['https://x/a.png']],
    [['a', '', 'b'], ['a', 'b']],
  ])('fileList %j shows %j', (fileList, shown) => {
    // Checked twice: on the helper itself and on the initial state that is built with it.
    expect(toList(fileList as UploadImagesInputs['fileList'])).toEqual(shown)
    expect(setup({ fileList: fileList as UploadImagesInputs['fileList'] }).u.state.list).toEqual(shown)
  })

  it('resizeList replaces or empties the shown list without reporting', () => {
    const { u, events } = setup({ fileList: ['a', 'b'] })
    u.resizeList(['c'])
    expect(u.state.list).toEqual(['c'])
    // Without an argument the default empty list applies, which clears the pictures.
    u.resizeList()
    expect(u.state.list).toEqual([])
    expect(events).toEqual([])
  })
})

describe('data mode', () => {
  it('converts each scaled-down picture to a data address and reports the whole list each time', async () => {
    const { fake, u, events } = setup({ limit: 4, fileList: ['https://x/old.png'] })
    fake.picks.push(['blob:1', 'blob:2'])
    await u.chooseImage()
    // The expected address encodes the path with '#compressed' added, which proves that the
    // scaled-down picture was converted and not the picked one.
    const d1 = 'data:image/png;base64,' + btoa('blob:1#compressed')
    const d2 = 'data:image/png;base64,' + btoa('blob:2#compressed')
    expect(u.state.list).toEqual(['https://x/old.png', d1, d2])
    // The first report holds two entries although the list ends with three: the payload was copied
    // before the second picture was pushed.
    expect(events).toEqual([
      ['https://x/old.png', d1],
      ['https://x/old.png', d1, d2],
    ])
    expect(fake.loading.log[0]).toBe('show:上传中...')
    expect(fake.loading.shown).toBe(false)
    expect(fake.uploads).toEqual([])
  })

  it('asks the picker for the free places only, compressed, and cuts a larger pick', async () => {
    const { ctx, fake } = createTestContext()
    const asked: unknown[] = []
    // The logic keeps the `image` object and looks up its method at each call, so a wrapper put on
    // that object sees the options before passing them on.
    const choose = ctx.platform.image.chooseImage
    ctx.platform.image.chooseImage = (o) => {
      asked.push(o)
      return choose(o)
    }
    const u = createUploadImages(ctx, { limit: 3, fileList: ['a'] }, () => undefined)
    // With limit 3 and one picture shown, two places are free. The picker returns four paths
    // anyway; two are cut off and the list ends at three.
    fake.picks.push(['p1', 'p2', 'p3', 'p4'])
    await u.chooseImage()
    expect(asked).toEqual([{ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(u.state.list).toHaveLength(3)
    expect(u.canAdd()).toBe(false)
    // The list is full, so chooseImage returns before it opens the picker and `asked` does not
    // grow.
    await u.chooseImage()
    expect(asked).toHaveLength(1)
  })

  it('a cancelled pick changes nothing; a failed conversion only hides the indicator', async () => {
    const { ctx, fake, u, events } = setup()
    // No pick is queued, and the call ends before the loading indicator is shown, hence the empty
    // log.
    await u.chooseImage()
    expect(fake.loading.log).toEqual([])
    // Receives the path after compression, so the failing picture is recognised by its start
    // rather than by its whole text.
    ctx.platform.image.fileToDataUrl = async (p) => {
      if (p.startsWith('bad')) throw new Error('unreadable')
      return 'data:image/jpeg;base64,AAAA'
    }
    fake.picks.push(['bad', 'good'])
    await u.chooseImage()
    expect(u.state.list).toEqual(['data:image/jpeg;base64,AAAA'])
    expect(events).toHaveLength(1)
    // Data mode drops an unreadable picture silently; the failure toast belongs to partner mode.
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shown).toBe(false)
  })

  it('with limit 1, deleting the one picture reports an empty list and frees the add tile', async () => {
    const { fake, u, events } = setup({ limit: 1, fileList: 'https://x/a.png' })
    expect(u.canAdd()).toBe(false)
    await u.delImage(0)
    expect(fake.modals).toEqual([{ title: '', content: '确认删除吗?', showCancel: true }])
    // One report carrying an empty list, which is different from no report at all.
    expect(events).toEqual([[]])
    expect(u.canAdd()).toBe(true)
  })

  it('cancelling the delete dialog keeps the picture', async () => {
    const { fake, u, events } = setup({ fileList: ['a', 'b'] })
    // Queued answer for the next dialog; without one the fake confirms, as the deletion test above
    // relies on.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await u.delImage(1)
    expect(u.state.list).toEqual(['a', 'b'])
    expect(events).toEqual([])
  })
})

describe('partner mode', () => {
  it('uploads each picture to the partner service without a token and reports the records', async () => {
    const { fake, u, events } = setup({ isTripartite: true, limit: 3 })
    answerUploads(fake, { p1: reply('https://files/1.png') })
    fake.picks.push(['p1'])
    await u.chooseImage()
    // The whole request is compared, so a token header added to it would fail here.
    expect(fake.uploads).toEqual([{ url: PARTNER + '/files/api/file/upload', filePath: 'p1', name: 'file', timeout: 60000 }])
    expect(u.state.list).toEqual(['https://files/1.png'])
    expect(events).toEqual([[{ fileurl: 'https://files/1.png', filename: '1.png', size: 10 }]])
    expect(fake.loading.log).toEqual(['show:上传中...', 'hide'])
  })

  it('two picks, then the first deleted: the last report carries exactly the second record', async () => {
    const { fake, u, last } = setup({ isTripartite: true })
    answerUploads(fake, { p1: reply('https://files/1.png'), p2: reply('https://files/2.png', { id: 'two' }) })
    // Two separate picks, one for each chooseImage call below.
    fake.picks.push(['p1'], ['p2'])
    await u.chooseImage()
    await u.chooseImage()
    await u.delImage(0)
    // The addresses and the records are two parallel arrays cut at the same index. The extra `id`
    // shows that the surviving record is passed on whole and not rebuilt from its address.
    expect(last()).toEqual([{ fileurl: 'https://files/2.png', filename: '2.png', size: 10, id: 'two' }])
    expect(u.state.list).toEqual(['https://files/2.png'])
  })

  // Four different ways to end without a result: a status other than 200, a body that cannot be
  // parsed, a parsed body without `uploadResult`, and a rejected request.
  it.each([
    ['a refusal', { statusCode: 400, data: JSON.stringify({ code: '400', msg: '只能上传图片' }) }],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>' }],
    ['a reply without a result', { statusCode: 200, data: JSON.stringify({ code: '500', data: null }) }],
    ['a transport failure', new Error('offline')],
  ])('%s toasts "上传失败" and adds nothing, while the other pictures still arrive', async (_, bad) => {
    const { fake, u, events } = setup({ isTripartite: true })
    answerUploads(fake, { bad: bad as UploadResponse | Error, good: reply('https://files/g.png') })
    // Both pictures go in one pick. upload() catches its own failure, so Promise.all does not
    // reject and the good one is still added.
    fake.picks.push(['bad', 'good'])
    await u.chooseImage()
    expect(u.state.list).toEqual(['https://files/g.png'])
    expect(events).toEqual([[expect.objectContaining({ fileurl: 'https://files/g.png' })]])
    expect(fake.toasts).toEqual([{ text: '上传失败', options: { icon: 'none', mask: true } }])
    expect(fake.loading.shown).toBe(false)
  })

  it('adds results in the order they finish and hides the indicator at the first', async () => {
    const { fake, u, last } = setup({ isTripartite: true })
    const release: Record<string, () => void> = {}
    fake.http.uploadHandler = (req) =>
      new Promise((resolve) => {
        // Each upload stays pending until the test calls the release function stored under its
        // path, which lets the test choose the finishing order.
        release[req.filePath] = () => resolve(reply('https://files/' + req.filePath))
      })
    fake.picks.push(['a', 'b'])
    const done = u.chooseImage()
    // Lets chooseImage get as far as starting both uploads; before that `release.b` does not
    // exist.
    await fake.flush()
    release.b()
    await fake.flush()
    // Each finished upload hides the indicator, so it is already gone while `a` is still pending.
    expect(fake.loading.shown).toBe(false)
    release.a()
    await done
    expect(u.state.list).toEqual(['https://files/b', 'https://files/a'])
    expect(last()!.map((r) => (r as { fileurl: string }).fileurl)).toEqual(['https://files/b', 'https://files/a'])
  })

  it('keeps the full records of pictures that stay when the page replaces the list', async () => {
    const { fake, u, last } = setup({ isTripartite: true })
    answerUploads(fake, { p1: reply('https://files/1.png'), p2: reply('https://files/2.png') })
    fake.picks.push(['p1', 'p2'])
    await u.chooseImage()
    // '2.png' is already known and keeps its full record, while the other address gets a bare one
    // with only `fileurl`. Deleting index 1 then removes the bare one, and the report must still
    // show filename and size.
    u.resizeList(['https://files/2.png', 'https://x/other.png'])
    await u.delImage(1)
    expect(last()).toEqual([{ fileurl: 'https://files/2.png', filename: '2.png', size: 10 }])
  })
})

describe('parseUploadReply', () => {
  it.each([
    ['{"data":{"uploadResult":{"fileurl":"u"}}}', { fileurl: 'u' }],
    ['{"data":{"uploadResult":{"fileurl":""}}}', null],
    ['{"data":{"uploadResult":"u"}}', null],
    ['null', null],
    ['', null],
  ])('%s -> %j', (body, result) => {
    // Text such as 'null' parses without error but is no record, so it gives null just like an
    // `uploadResult` that is a plain text.
    expect(parseUploadReply(body)).toEqual(result)
  })
})
