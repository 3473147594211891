/*
 * Tests the shop detail screen against one routed shop and a fake position. The cases follow the
 * load from the position fix to the shop, its distance and its pictures, then vary the reply and
 * finally take the fix away. The state is read after onLoad has run.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { metresByLatitude, shopAt } from '../shop.fixture'
import { createShopInfo } from './info.screen'

const INFO = 'GET /x_surroundings_assemble_control/jaxrs/public/surroundings/entity/s1'

function setup(reply: unknown) {
  const { ctx, fake } = createTestContext()
  // Supplies the fix that onLoad waits for; the last test leaves it out to show the load stopping.
  metresByLatitude(fake)
  route(fake, { [INFO]: reply })
  return { s: createShopInfo(ctx), fake }
}

describe('shop detail', () => {
  it('after the fix it loads the shop, its distance and its pictures in order', async () => {
    const pictures = ['https://cdn.test/a.png', 'https://cdn.test/b.png']
    const { s, fake } = setup(success(shopAt('s1', 1234, { businessHours: '09:00-21:00', desc: '手工米粉', picture: JSON.stringify(pictures) })))
    await s.onLoad({ id: 's1', name: '米粉店' })
    expect(s.state.info).toMatchObject({ name: '店s1', addr: '地址s1', mobile: '07465211234', businessHours: '09:00-21:00', desc: '手工米粉' })
    // The title is the name from the query, while info.name above is the one the server sent.
    expect([s.state.distance, s.state.imgList, s.state.title]).toEqual([1234, pictures, '米粉店'])
    expect(fake.requests[0].headers).toEqual({ 'x-token': '' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    s.toCall()
    expect(fake.calls).toEqual(['07465211234'])
  })

  // The two results differ because a shop without a place sets the distance to null, whereas a
  // reply without a shop returns early and leaves the initial 0.
  it.each([
    ['a shop without a place', success(shopAt('s1', null)), null],
    ['no shop in the reply', success(null), 0],
  ])('%s keeps its distance unknown', async (_what, reply, distance) => {
    const { s, fake } = setup(reply)
    await s.onLoad({ id: 's1', name: '米粉店' })
    expect([s.state.distance, s.state.imgList]).toEqual([distance, []])
    expect(fake.loading.shown).toBe(false)
  })

  it('without a fix nothing is loaded', async () => {
    const { ctx, fake } = createTestContext()
    const s = createShopInfo(ctx)
    // onLoad is not awaited here; flush lets the pending work run, and then the request log must
    // still be empty.
    void s.onLoad({ id: 's1', name: '米粉店' })
    await fake.flush()
    expect(fake.requests).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['位置获取失败，请退出重试!'])
    expect(s.state.info.name).toBe('')
  })
})
