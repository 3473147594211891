// Lists keep their totals and first pages between writes; any write, by any path, makes them fresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { api, login, start } from './helpers'

const BASE = '/x_trade_leads_assemble_control/jaxrs'
const LIST = `${BASE}/public/trade/leads/query/paging/1/size/5`

let s: StandIn
let alice: string
beforeAll(async () => {
  // A limit of 1000 a minute keeps the publishing limit from interfering with these tests.
  s = await start({ limits: { publishPerMinute: 1000 } })
  const { insertPerson } = await import('../src/lib/persons')
  const { hashPasswordSync } = await import('../src/lib/password')
  // Without demo data there is nobody to log in as, so the person is written directly, with the
  // password the login below uses.
  insertPerson(s.db, { name: '林晓雨', mobile: '13912340001', genderType: 'f', passwordHash: hashPasswordSync('Abcdefg1') })
  alice = await login(s, '13912340001', 'Abcdefg1')
})
afterAll(() => s.close())

const entry = (title: string, category = 'supply') => ({ title, category, contents: '九成新', address: '城关镇', contact: '林晓雨', phone: '07311234567', pictures: '' })
/**
 * Reduces the first page of five to the total and the titles, so one comparison covers both the
 * kept count and the kept rows.
 */
const list = async (category = 'supply') => {
  const r = (await api(s, 'POST', LIST, { category })).json
  return { count: r.count as number, titles: (r.data as { title: string }[]).map((x) => x.title) }
}

describe('kept totals and pages', () => {
  it('follow publishing, editing, deleting and writes outside the routes', async () => {
    // Reading the empty list first matters: an empty result may now be kept, and publishing has to
    // displace it.
    expect(await list()).toEqual({ count: 0, titles: [] })
    const a = (await api(s, 'POST', BASE + '/mobile/trade/leads', entry('一'), alice)).json.data.id as string
    await api(s, 'POST', BASE + '/mobile/trade/leads', entry('二'), alice)
    expect(await list()).toEqual({ count: 2, titles: ['二', '一'] })
    // The same read again with no write in between, so a repeated answer must equal the first.
    expect(await list()).toEqual({ count: 2, titles: ['二', '一'] })

    // moved to the other kind by an edit
    const before = (await api(s, 'GET', `${BASE}/public/trade/leads/${a}`)).json.data
    // The edit sends the whole entry as it was read and changes only category and title.
    await api(s, 'PUT', `${BASE}/trade/leads/${a}`, { ...before, category: 'demand', title: '一改' }, alice)
    // One edit touches two lists: supply drops from 2 to 1 and demand gains the entry.
    expect(await list()).toEqual({ count: 1, titles: ['二'] })
    expect(await list('demand')).toEqual({ count: 1, titles: ['一改'] })

    // written by another part of the server, straight into the table
    s.db.prepare('DELETE FROM trade_leads WHERE title = ?').run('二')
    // This write went through no route, so freshness cannot rest on the route handlers alone.
    expect(await list()).toEqual({ count: 0, titles: [] })
    // Without a WHERE clause this moves every remaining row, which here is the one entry left in
    // demand.
    s.db.prepare("UPDATE trade_leads SET category = 'supply'").run()
    expect(await list()).toEqual({ count: 1, titles: ['一改'] })
  })
})
