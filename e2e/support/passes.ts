/*
 * Prepares a gate pass for journeys that need one already approved. It signs in as the demo
 * resident and the demo community worker, looks up the pass type, estate and room, applies as the
 * resident, approves as the worker, and reads the record back for its code picture. The steps
 * build on each other's ids, so their order is fixed.
 */
import { expect } from '@playwright/test'
import { DEMO, type Server } from './fixtures'

const CARD = '/x_card_assemble_control/jaxrs'

/** The code picture the card service issued, fetched the way the phone shows it. */
export async function downloadCode(src: string): Promise<Buffer> {
  // An inline picture is decoded from the text after its first comma; anything else is fetched and
  // must answer 200 with a PNG.
  if (src.startsWith('data:')) return Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')
  const res = await fetch(src)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain('image/png')
  return Buffer.from(await res.arrayBuffer())
}

/**
 * An approved pass of the demo resident (or, with another name, of a family member), made through
 * the API, with its code picture.
 */
export async function approvedPass(
  server: Pick<Server, 'login' | 'call'> & { download?: (src: string) => Promise<Buffer> },
  key: string,
  name = '林晓雨',
  roomIndex = 0,
): Promise<{ id: string; code: Buffer }> {
  const resident = await server.login(DEMO.resident)
  const community = await server.login(DEMO.community)
  const types = await server.call('POST', `${CARD}/cardcategory_anonymous/list/pagingByCondition/1/size/10`, {})
  const type = (types.data as { id: string; cardCategoryKey: string }[]).find((t) => t.cardCategoryKey === key)!
  const tree = await server.call('POST', '/x_message_assemble_control/jaxrs/message/list/unit/tree', { unitList: ['Osmira县'] })
  // Depth-first search through the unit tree: a node's own text is compared before its children,
  // and the first match gives its value.
  const find = (nodes: { text: string; value: string; children?: unknown[] }[], text: string): string | undefined => {
    for (const n of nodes) {
      if (n.text === text) return n.value
      const hit = find((n.children ?? []) as typeof nodes, text)
      if (hit) return hit
    }
    return undefined
  }
  const estateId = find(tree.data as never, '金桂苑')!
  const rooms = await server.call('POST', '/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/1/size/30', { fullName: '', xiaoquId: estateId })
  const room = (rooms.data as { id: string; fullName: string }[])[roomIndex]
  // Thirty days ahead in local time, written like 2030-01-05; month and day are padded to two
  // digits.
  const inAMonth = new Date(Date.now() + 30 * 24 * 3600 * 1000)
  const day = `${inAMonth.getFullYear()}-${String(inAMonth.getMonth() + 1).padStart(2, '0')}-${String(inAMonth.getDate()).padStart(2, '0')}`
  const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
  // Decides whether the pass is the resident's own: this picks card number, telephone and the
  // master-card flag together.
  const own = name === '林晓雨'
  const applied = await server.call(
    'POST',
    `${CARD}/passcard`,
    {
      name,
      cardNo: own ? String(resident.userInfo.employee) : '431124201505064521',
      telephone: own ? DEMO.resident : '13900000009',
      estateId,
      roomId: room.id,
      roomName: room.fullName,
      cardCategoryId: type.id,
      isReal: true,
      isMasterCard: own ? '1' : '0',
      approveState: '已申请',
      applyReason: '外出集中办公',
      termValidity: day,
      preLeaveTime: day,
      prove: pixel,
    },
    resident.token,
  )
  expect(applied.type).toBe('success')
  const id = (applied.data as { id: string }).id
  const decided = await server.call('PUT', `${CARD}/passcard/approve/${id}`, { approveState: '通过', approveReason: '同意' }, community.token)
  expect(decided.type).toBe('success')
  const record = await server.call('GET', `${CARD}/passcard/${id}`, undefined, resident.token)
  return { id, code: await (server.download ?? downloadCode)(String((record.data as { qrCode: string }).qrCode)) }
}
