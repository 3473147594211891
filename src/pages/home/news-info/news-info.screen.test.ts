/*
 * Runs the news detail screen against a fake platform and reads back its state, the recorded
 * requests and the log of the loading indicator. A route table supplies the reply for the document
 * address, and onLoad starts the load. Covered are a good reply, a refusal, a reply without a
 * body, an awkward id and a missing id.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createNewsInfo } from './news-info.screen'

const PATH = 'GET /x_cms_extend_assemble_control/jaxrs/cmsextend/n-7'

describe('news detail', () => {
  it('loads the body of the document named by id, without the session', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 'secret' } })
    route(fake, { [PATH]: success({ id: 'n-7', title: 'T', creatorPerson: 'P', publishTime: '2026-03-01', data: { htmleditor: '<p>正文</p>' } }) })
    const s = createNewsInfo(ctx)
    await s.onLoad({ id: 'n-7' })
    expect(s.state.htmleditor).toBe('<p>正文</p>')
    // The token in storage must not travel with this request: the header goes out as an empty
    // string.
    expect(fake.requests[0].headers?.['x-token']).toBe('')
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  // The last column is the expected failed flag: an error reply counts as a failure even with
  // status 200, while a success without a body is merely an empty page.
  it.each([
    ['a server refusal', { statusCode: 200, data: { type: 'error', message: '资讯不存在' } }, true],
    ['a reply without a body', success({ id: 'n-7' }), false],
  ])('%s leaves the page empty and hides the indicator; a failure offers 重试', async (_, reply, failed) => {
    const { ctx, fake } = createTestContext()
    route(fake, { [PATH]: reply })
    const s = createNewsInfo(ctx)
    await s.onLoad({ id: 'n-7' })
    expect(s.state.htmleditor).toBe('')
    expect(fake.loading.shown).toBe(false)
    expect(s.state.failed).toBe(failed)
    route(fake, { [PATH]: success({ data: { htmleditor: '<p>正文</p>' } }) })
    // The retry takes no argument because onLoad stored the id in the state.
    await s.getNewsInfo()
    expect([s.state.failed, s.state.htmleditor]).toEqual([false, '<p>正文</p>'])
  })

  it('sends any id as one path segment of the document address', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, {})
    const s = createNewsInfo(ctx)
    await s.onLoad({ id: '../../x_card_assemble_control/jaxrs/passcard/7?a=1#b' })
    // URL parsing would fold ".." and cut at "?" and "#", so the full id shows up in pathname only
    // if it was escaped first.
    const path = new URL(fake.requests[0].url).pathname
    expect(path).toBe('/dev/app/x_cms_extend_assemble_control/jaxrs/cmsextend/..%2F..%2Fx_card_assemble_control%2Fjaxrs%2Fpasscard%2F7%3Fa%3D1%23b')
  })

  it('without an id asks for nothing', async () => {
    const { ctx, fake } = createTestContext()
    const s = createNewsInfo(ctx)
    await s.onLoad({})
    expect(fake.requests).toEqual([])
    expect(fake.loading.log).toEqual([])
  })
})
