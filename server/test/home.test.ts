/*
 * Checks the home screen's banner and topic lists together with the pictures they refer to. One
 * server with demo data supplies the contents, and a second without it shows the empty banner
 * list. The tests follow a record from the list to its picture by fetching it from the same
 * server, and they also send bad pages and filters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { api, call, start } from './helpers'

const BANNERS = '/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition'
const TOPICS = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingCategoryByCondition'

let s: StandIn
let bare: StandIn
// The two servers are independent, so they start side by side.
beforeAll(async () => {
  ;[s, bare] = await Promise.all([start({ demo: true }), start()])
})
afterAll(() => Promise.all([s.close(), bare.close()]))

describe('home banners', () => {
  it('lists the banners in order without a session, each photo a picture the server serves', async () => {
    const r = await api(s, 'POST', `${BANNERS}/1/size/10`, {})
    expect(r.json).toMatchObject({ type: 'success', count: 3 })
    expect(r.json.data.map((b: { id: string }) => b.id)).toEqual(['banner-1', 'banner-2', 'banner-3'])
    // The photo must be an absolute URL with the port this server got at startup, as the client
    // fetches it unchanged.
    const photo = r.json.data[0].photo as string
    expect(photo).toBe(`${s.mainUrl}/img/banner-1.jpg`)
    const pic = await fetch(photo)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('pages by count, and is empty without demo data', async () => {
    // Page 2 of size 2 holds only the third of the three banners, while count remains 3.
    const p2 = await api(s, 'POST', `${BANNERS}/2/size/2`, {})
    expect([p2.json.count, p2.json.data.map((b: { id: string }) => b.id)]).toEqual([3, ['banner-3']])
    expect((await api(bare, 'POST', `${BANNERS}/1/size/10`, {})).json).toMatchObject({ type: 'success', data: [], count: 0 })
  })

  it('refuses a bad page or filter with an envelope', async () => {
    expect((await api(s, 'POST', `${BANNERS}/0/size/10`, {})).json).toMatchObject({ type: 'error', message: '页码不正确' })
    // A filter has to be an object; an array is valid JSON and must still be refused with an error
    // envelope.
    const arr = await call(`${s.apiUrl}${BANNERS}/1/size/10`, { method: 'POST', body: [1], headers: { 'x-token': '' } })
    expect(arr.json.type).toBe('error')
  })
})

describe('topic pictures', () => {
  it('lists the topics of "专题图片", each id naming a shipped picture', async () => {
    const r = await api(s, 'POST', `${TOPICS}/1/size/10`, { appName: '专题图片' })
    expect(r.json).toMatchObject({ type: 'success', count: 4 })
    expect(r.json.data.map((t: { id: string; categoryName: string }) => [t.id, t.categoryName])).toEqual([
      ['topic-1', '防疫专区'],
      ['topic-2', '人居环境'],
      ['topic-3', '敬老专区'],
      ['topic-4', '党建云'],
    ])
    // The picture's name is built from the topic id. The changing query string must not stop the
    // server from finding the file.
    for (const t of r.json.data) expect((await fetch(`${s.mainUrl}/img/${t.id}.jpg?${Date.now()}`)).status).toBe(200)
  })

  it('filters by app name with bound parameters', async () => {
    expect((await api(s, 'POST', `${TOPICS}/1/size/10`, { appName: '其他' })).json).toMatchObject({ data: [], count: 0 })
    // The quotes must be compared as plain text: if they became part of the query, the condition
    // would be true for each row and the list would not be empty.
    expect((await api(s, 'POST', `${TOPICS}/1/size/10`, { appName: "' OR '1'='1" })).json).toMatchObject({ data: [], count: 0 })
    expect((await api(s, 'POST', `${TOPICS}/1/size/10`, { appName: 5 })).json).toMatchObject({ type: 'error' })
  })
})
