/*
 * Reads the grouped contact list over HTTP, once from a server with demo data and once from an
 * empty one, and compares it with the contacts the module exports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { DEMO_CONTACTS } from '../src/modules/mail'
import { api, start } from './helpers'

const LIST = '/x_mail_assemble_control/jaxrs/mail_phone/list/pagingGroup'

let s: StandIn
beforeAll(async () => {
  s = await start({ demo: true })
})
afterAll(() => s.close())

describe('contact list', () => {
  it('groups every contact under one capital letter, groups from A to Z, contacts in their order', async () => {
    const r = await api(s, 'POST', LIST, {})
    expect(r.json.type).toBe('success')
    const groups: { groupName: string; woMailList: { company: string; phoneNum: string }[] }[] = r.json.data
    const letters = groups.map((g) => g.groupName)
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    // The Set drops repeats before sorting, so equality shows both that no letter comes twice and
    // that they are in order.
    expect(letters).toEqual([...new Set(letters)].sort())
    // JavaScript's sort is stable, so contacts with the same letter keep their order from
    // DEMO_CONTACTS.
    expect(groups.flatMap((g) => g.woMailList.map((c) => c.company))).toEqual(
      [...DEMO_CONTACTS].sort((a, b) => a.groupName.localeCompare(b.groupName)).map((c) => c.company),
    )
    expect(groups.find((g) => g.groupName === 'J')!.woMailList.map((c) => c.phoneNum)).toEqual(['120', '0746-5218890', '122'])
  })

  it('answers an empty list without demo data', async () => {
    // An empty list must still be a success.
    const bare = await start()
    try {
      expect((await api(bare, 'POST', LIST, {})).json).toEqual({ type: 'success', data: [] })
    } finally {
      await bare.close()
    }
  })
})
