/*
 * Checks the operation catalogue against a fixture table, one row per operation. A row's argument
 * names pick sample values, the operation is called with them, and the request recorded by the
 * fake platform is compared with the row's method, path, token and body. Further cases cover path
 * encoding and missing arguments.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import table from './operations.fixture.json'

interface Row {
  name: string
  args: string[]
  method: string
  path: string
  token: string
}

/**
 * Keyed by the argument names used in the fixture; a row with a new argument name needs a value
 * here, or undefined is passed.
 */
const SAMPLE: Record<string, unknown> = {
  id: 'id-9',
  page: 2,
  size: 15,
  prefix: '/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads/query/paging',
  token: 'vt',
  idcard: '110101199003074512',
  name: '林晓雨',
  partnerToken: 'zeus-1',
  body: { b: 1 },
  filter: { f: 2 },
  query: { q: 3 },
}

describe('the operation catalogue', () => {
  it('holds every operation of the table and uploadFile', () => {
    const { ctx } = createTestContext()
    const names = (table as Row[]).map((r) => r.name)
    // Compares in both directions, so an operation added without a fixture row fails just like a
    // missing one. uploadFile has no row and is added by hand.
    expect(Object.keys(ctx.service).sort()).toEqual([...names, 'uploadFile'].sort())
  })

  it.each((table as Row[]).map((r) => [r.name, r] as const))('%s sends method, filled path, token and body', async (name, row) => {
    const { ctx, fake } = createTestContext({ storage: { token: 'stored' } })
    fake.http.handler = () => ({ type: 'success', code: '200', data: null })
    const args = row.args.map((a) => SAMPLE[a])
    const op = (ctx.service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]
    await op(...args)
    const req = fake.requests[0]
    // The prefix is a whole path and goes in unencoded; every other value is encoded as one
    // segment.
    const filled = row.path.replace(/\{(\w+)\}/g, (_m, k: string) => (k === 'prefix' ? String(SAMPLE[k]) : encodeURIComponent(String(SAMPLE[k]))))
    // Partner paths go to another host and carry zeus-token instead of x-token.
    const partner = row.path.startsWith('/osmira/')
    expect(req.url).toBe((partner ? 'https://partner.test:8088' : 'https://app.test/dev/app') + filled)
    expect(req.method).toBe(row.method)
    const sent = row.args.find((a) => a === 'body' || a === 'filter' || a === 'query')
    // A row without a body, filter or query must still send an empty object.
    expect(req.data).toEqual(sent ? SAMPLE[sent] : {})
    if (partner) expect(req.headers).toEqual({ 'zeus-token': row.token === 'partnerToken' ? 'zeus-1' : '' })
    else expect(req.headers).toEqual({ 'x-token': row.token === 'yes' ? 'stored' : '' })
  })

  it.each([
    ['../../x_organization_assemble_personal/jaxrs/password', '..%2F..%2Fx_organization_assemble_personal%2Fjaxrs%2Fpassword'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['9f1c-22', '9f1c-22'],
  ])('keeps the path value %s inside its segment', async (id, sent) => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => ({ type: 'success', data: null })
    await ctx.service.fetchNewsInfo(id)
    expect(fake.requests[0].url).toBe('https://app.test/dev/app/x_cms_extend_assemble_control/jaxrs/cmsextend/' + sent)
  })

  it('sends no query for fetchUserInfo without an argument, and an empty record for the empty-body lists', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 's' } })
    fake.http.handler = () => ({ type: 'success', data: null })
    await ctx.service.fetchUserInfo()
    await ctx.service.fetchLocationList(1, 10)
    await ctx.service.deleteLocation('p1')
    expect(fake.requests.map((r) => [r.method, r.data, r.headers?.['x-token']])).toEqual([
      ['GET', {}, 's'],
      ['POST', {}, 's'],
      ['DELETE', {}, 's'],
    ])
  })
})
