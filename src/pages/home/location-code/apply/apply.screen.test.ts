/*
 * Exercises the place-code application screen without a view: a helper builds the screen on a fake
 * platform with canned replies, the tests call its handlers directly, and assertions read the
 * state, the toasts, the navigation and the recorded requests. Time is driven by a fake clock,
 * which makes the pauses between partner sign-ins exact. Background work is not awaited by submit,
 * so tests that look at it flush the fake first. Expected coordinates are computed with the
 * projection under test, which has its own checks against a second formula.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { gcj02towgs84 } from '@/platform/coords'
import { createLocationApply, pointText, WGS84ToMercator, type StreetNode } from './apply.screen'

const PERSON = JSON.stringify({ name: '林晓雨', mobile: '13800000001', employee: '431124199203154527' })
const ADD = 'POST /x_locationcode_assemble_control/jaxrs/place'
const BATCH = 'POST /x_locationcode_assemble_control/jaxrs/locationcode/saveBatch'
const TREE = 'POST /x_message_assemble_control/jaxrs/message/list/unit/tree'
const LOGIN = 'POST /osmira/api/user/loginIn'
const GATE = 'POST /osmira/api/deviceGate/save'

/**
 * The estate e1 hangs below a street on purpose: the screen has to cut it off.
 */
const tree = [
  {
    id: 'c1',
    text: 'Osmira县',
    value: 'osmira',
    children: [
      { id: 's1', text: '城关街道', value: 'chengguan', children: [{ id: 'e1', text: '某小区', value: 'x' }] },
      { id: 's2', text: '清溪镇', value: 'qingxi' },
    ],
  },
]

/**
 * Entries in the table override the default replies, since they are spread last; a test names only
 * the call that should behave differently.
 */
function setup(table: Record<string, unknown> = {}) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: PERSON } })
  route(fake, {
    [TREE]: success(tree),
    [ADD]: success({ id: 'p1' }),
    [BATCH]: success(null),
    [LOGIN]: { code: '200', data: { token: 'zt' }, msg: 'ok' },
    [GATE]: { code: '200', data: { id: 'g1' }, msg: 'ok' },
    ...table,
  })
  const s = createLocationApply(ctx)
  return { s, ctx, fake }
}

/**
 * The bodies of the recorded requests whose address ends with the path, in sending order, so the
 * length of the result is also the number of calls.
 */
const bodyOf = (fake: ReturnType<typeof setup>['fake'], path: string) =>
  fake.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)

/** a unit form that passes every check */
async function fillUnit(s: ReturnType<typeof setup>['s'], fake: ReturnType<typeof setup>['fake']) {
  // Has to come first: it loads the streets picked from below and fills in the applicant.
  await s.onShow()
  const f = s.state.formData
  f.locationName = 'Osmira县第一中学'
  f.unifiedSocialCreditCode = '91431124MA4L0XY23K'
  // The entry is filled before addLocation, which refuses while an entry is blank.
  s.state.locationList[0] = '东门'
  s.addLocation()
  s.state.locationList[1] = '西门'
  // Writing into the list alone does not change the form; this call joins the names into "东门,西门".
  s.locationChange()
  s.streetChange(s.state.areaList[0].children![0])
  s.siteChange('教育服务场所')
  // Queued before chooseLocation, which takes its answer from here.
  fake.chosenLocations.push({ name: '兴安路1号', address: 'Osmira县城关镇兴安路1号', latitude: 25.52, longitude: 111.59 })
  await s.chooseLocation()
}

describe('place-code application: place type', () => {
  it('a change of type empties the type-bound fields and keeps the plate, its kind and the typed code names', async () => {
    const { s, fake } = setup()
    await fillUnit(s, fake)
    s.state.formData.carNumber = '湘M12345'
    s.state.isNewEnergy = 1
    // A planted message shows that the change of type clears old errors.
    s.state.errors = { locationName: 'x' }
    expect(s.state.formData.locationCodeName).toBe('东门,西门')

    s.applyTypeChange('交通工具')
    const f = s.state.formData
    expect(s.state.labelName).toBe('车牌号')
    expect(s.state.errors).toEqual({})
    for (const k of ['locationName', 'unifiedSocialCreditCode', 'locationCodeName', 'street', 'detailedAddress', 'carType', 'siteClass'] as const) {
      expect(f[k], k).toBe('')
    }
    const o = s.state.otherForm
    // The partner's half of the record has to be emptied as well, or ids and coordinates of the
    // previous type would be sent along.
    for (const k of ['street', 'streetName', 'streetFullName', 'carType', 'siteClass', 'latitude', 'longitude', 'point', 'lonlat'] as const) {
      expect(o[k], k).toBe('')
    }
    // Now text, although the state started with a number.
    expect(o.applyType).toBe('101965')
    expect(o.regionNo).toBe('10000')
    expect(f.carNumber).toBe('湘M12345')
    expect(s.state.isNewEnergy).toBe(1)
    expect(f.applyName).toBe('林晓雨')

    // back to a unit: the inputs keep their texts, the joined names wait for a blur
    s.applyTypeChange('单位')
    expect(s.state.labelName).toBe('企业名称')
    expect(s.state.locationList).toEqual(['东门', '西门'])
    // The list survived the change but its joined form did not, so the form field stays empty
    // until locationChange runs.
    expect(f.locationCodeName).toBe('')
    s.locationChange()
    expect(f.locationCodeName).toBe('东门,西门')
  })

  it('the type id is a number until the type is first changed', () => {
    const { s } = setup()
    // The initial state holds the number; only applyTypeChange turns the id into text.
    expect(s.state.otherForm.applyType).toBe(101963)
    s.applyTypeChange('小区')
    expect(s.state.labelName).toBe('小区名称')
    expect(s.state.otherForm.applyType).toBe('101964')
  })
})

describe('place-code application: code names of a unit', () => {
  it('refuses to add while an entry is empty, and at twenty entries', () => {
    const { s, fake } = setup()
    s.addLocation()
    expect(fake.toasts.map((t) => t.text)).toEqual(['请输入场所码名称'])
    expect(s.state.locationList).toHaveLength(1)
    // Each round fills the last entry and adds an empty one, so 19 rounds take the list from 1 to
    // 20 entries.
    for (let i = 0; i < 19; i++) {
      s.state.locationList[i] = '入口' + (i + 1)
      s.addLocation()
    }
    // The twentieth entry is filled so that the limit refuses the next one; the check for blank
    // entries runs first and would otherwise hide it.
    s.state.locationList[19] = '入口20'
    expect(s.state.locationList).toHaveLength(20)
    s.addLocation()
    expect(s.state.locationList).toHaveLength(20)
    expect(fake.toasts.at(-1)!.text).toBe('单次最多添加20个场所')
  })

  it('joins the names on blur only when none is empty', () => {
    const { s } = setup()
    // Replaces the single empty entry with one filled and one empty.
    s.state.locationList.splice(0, 1, '前台', '')
    s.locationChange()
    expect(s.state.formData.locationCodeName).toBe('')
    s.state.locationList[1] = '后门'
    s.locationChange()
    expect(s.state.formData.locationCodeName).toBe('前台,后门')
    s.state.locationList[1] = ''
    s.locationChange()
    // A blank entry leaves the earlier joined text in place instead of clearing it, which is why
    // submit also looks at the list itself.
    expect(s.state.formData.locationCodeName).toBe('前台,后门')
  })

  it('removes an entry after confirmation and joins the rest; never the last one', async () => {
    const { s, fake } = setup()
    s.state.locationList.splice(0, 1, 'A', 'B', 'C')
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.deleteLocation(1)
    expect(s.state.locationList).toEqual(['A', 'B', 'C'])
    // No answer is queued this time, and the fake dialog confirms.
    await s.deleteLocation(1)
    expect(fake.modals.at(-1)).toMatchObject({ title: '', content: '确认继续删除？' })
    expect(s.state.locationList).toEqual(['A', 'C'])
    expect(s.state.formData.locationCodeName).toBe('A,C')
    await s.deleteLocation(0)
    const asked = fake.modals.length
    await s.deleteLocation(0)
    // The count of dialogs is unchanged, so the last entry is refused before any question is
    // asked.
    expect(fake.modals).toHaveLength(asked)
    expect(s.state.locationList).toEqual(['C'])
  })
})

describe('place-code application: position', () => {
  // The origin, a point in the north-east and one with a negative longitude cover zero and both
  // signs of the easting.
  it.each([
    [0, 0],
    [111.59, 25.52],
    [-73.9857, 40.7484],
  ])('projects (%s, %s) to spherical Mercator metres', (lng, lat) => {
    const { x, y } = WGS84ToMercator(lng, lat)
    const R = 6378137
    expect(x).toBeCloseTo((lng * Math.PI * R) / 180, 6)
    // the other textbook form of the northing
    expect(y).toBeCloseTo(R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)), 4)
  })

  it('writes "POINT(0 0)" at the origin and round-trippable numbers elsewhere', () => {
    // Exact text at the origin requires both coordinates to come out as a plain 0, with no
    // rounding residue.
    expect(pointText(WGS84ToMercator(0, 0).x, WGS84ToMercator(0, 0).y)).toBe('POINT(0 0)')
    const { x, y } = WGS84ToMercator(111.59, 25.52)
    const m = /^POINT\((\S+) (\S+)\)$/.exec(pointText(x, y))!
    // toBe instead of a tolerance: the text must read back as the identical number.
    expect(Number(m[1])).toBe(x)
    expect(Number(m[2])).toBe(y)
    // Bounds of a couple of kilometres around the expected place catch swapped axes or a mix-up of
    // degrees and radians, which reading back alone would miss.
    expect(x).toBeGreaterThan(12_421_000)
    expect(x).toBeLessThan(12_423_000)
    expect(y).toBeGreaterThan(2_939_000)
    expect(y).toBeLessThan(2_942_000)
  })

  it('converts the picked GCJ-02 point to WGS-84 before projecting; easting in latitude, northing in longitude', async () => {
    const { s, fake } = setup()
    fake.chosenLocations.push({ name: 'n', address: 'Osmira县城关镇兴安路1号', latitude: 25.52, longitude: 111.59 })
    await s.chooseLocation()
    const [lng, lat] = gcj02towgs84(111.59, 25.52)
    const { x, y } = WGS84ToMercator(lng, lat)
    // The easting is expected under latitude and the northing under longitude. The names look
    // swapped, but the partner record wants them this way.
    expect(s.state.otherForm).toMatchObject({ latitude: x, longitude: y, point: pointText(x, y), lonlat: pointText(x, y) })
    expect(s.state.formData.detailedAddress).toBe('Osmira县城关镇兴安路1号')
    // Projecting the raw GCJ-02 point would give another easting, so this fails if the datum shift
    // is dropped.
    expect(x).not.toBe(WGS84ToMercator(111.59, 25.52).x)
  })

  it('a cancelled picker changes nothing', async () => {
    const { s } = setup()
    // Nothing is queued in chosenLocations, which the fake treats as a cancelled pick.
    await s.chooseLocation()
    expect(s.state.otherForm.point).toBe('')
    expect(s.state.formData.detailedAddress).toBe('')
  })

  it('the back key belongs to the open picker, so the form stays; afterwards it leaves the page again', async () => {
    const { s, ctx } = setup()
    let cancel = () => {}
    // A picker that stays open until the test rejects it, so the state in between can be observed.
    ctx.platform.map.chooseLocation = () => new Promise((_, reject) => (cancel = () => reject(new Error('cancel'))))
    s.state.formData.locationName = 'Osmira县第一中学'
    const picking = s.chooseLocation()
    // Asked without awaiting the pick: the flag has to be set as soon as the picker is called.
    expect(s.onBackPress()).toBe(true)
    cancel()
    await picking
    // Cancelling rejects the pick, and the flag must be cleared on that path as well.
    expect(s.onBackPress()).toBe(false)
    expect(s.state.formData.locationName).toBe('Osmira县第一中学')
  })
})

describe('place-code application: streets and choices', () => {
  it('keeps the county and its streets only, and a street fills value and names', async () => {
    const { s, fake } = setup()
    await s.onShow()
    expect(fake.requests[0].data).toEqual({ unitList: ['Osmira县'] })
    // The estate below the first street is gone, and the streets carry no children key.
    expect(s.state.areaList).toEqual([
      { id: 'c1', text: 'Osmira县', value: 'osmira', children: [{ id: 's1', text: '城关街道', value: 'chengguan' }, { id: 's2', text: '清溪镇', value: 'qingxi' }] },
    ])
    s.streetChange(s.state.areaList[0].children![1] as StreetNode)
    expect(s.state.formData.street).toBe('qingxi')
    // The form takes the value "qingxi" while the three partner fields take the display text.
    expect(s.state.otherForm).toMatchObject({ street: '清溪镇', streetName: '清溪镇', streetFullName: '清溪镇' })
    // One show and one hide: the loading mark is not left open or closed twice.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('category and vehicle type keep the text on the form and the id for the partner', () => {
    const { s } = setup()
    s.siteChange('建筑工地')
    s.carTypeChange('出租车')
    expect(s.state.formData).toMatchObject({ siteClass: '建筑工地', carType: '出租车' })
    expect(s.state.otherForm).toMatchObject({ siteClass: '101956', carType: '101967' })
    // A text that is not in the list empties the text and the id together.
    s.siteChange('')
    expect(s.state.otherForm.siteClass).toBe('')
  })

  it('a show takes the applicant from the stored person; a later one keeps what was typed unless the person changed', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // A typed name that differs from the stored one tells a refill from no refill.
    s.state.formData.applyName = '别人'
    // back from another app or page, same person: the typed name stays
    await s.onShow()
    expect(s.state.formData).toMatchObject({ applyName: '别人', applyPhone: '13800000001' })
    // Another person in storage is what makes the next show overwrite the typed name.
    fake.storage.set('userInfo', JSON.stringify({ name: '王海燕', mobile: '13800000004' }))
    await s.onShow()
    expect(s.state.formData).toMatchObject({ applyName: '王海燕', applyPhone: '13800000004' })
  })
})

describe('place-code application: submit', () => {
  it('shows the first failing message of each shown field and sends nothing', async () => {
    const { s, fake } = setup()
    await s.onShow()
    s.state.formData.applyPhone = '12345'
    s.state.formData.unifiedSocialCreditCode = '91431124MA4L0XYZ3I'
    await s.submit()
    // applyType and applyName are missing because the type has a default and the name came from
    // storage.
    expect(s.state.errors).toEqual({
      applyPhone: '手机号码格式不正确',
      locationName: '企业名称/小区名称不能为空',
      unifiedSocialCreditCode: '统一社会信用代码格式不正确',
      locationCodeName: '场所码名称不能为空',
      street: '所属街道不能为空',
      detailedAddress: '详细地址不能为空',
      siteClass: '场所分类不能为空',
    })
    s.applyTypeChange('交通工具')
    await s.submit()
    // The phone was not reset by the change of type, so its error returns; the fields only a unit
    // shows are no longer checked.
    expect(s.state.errors).toEqual({ applyPhone: '手机号码格式不正确', carNumber: '车牌号不能为空', carType: '车辆类型不能为空' })
    expect(fake.requests.filter((r) => r.method === 'POST' && r.url.includes('locationcode_assemble'))).toEqual([])
  })

  it('a unit with an empty code-name entry is refused with a toast', async () => {
    const { s, fake } = setup()
    await fillUnit(s, fake)
    // The joined names are already in the form, so validation passes and only the check on the
    // list can stop the submit.
    s.addLocation()
    await s.submit()
    expect(fake.toasts.at(-1)!.text).toBe('请输入场所码名称')
    expect(bodyOf(fake, '/jaxrs/place')).toEqual([])
  })

  // The lengths are 6, 7, 8, 7 and 8 characters. Kind 0 needs exactly 7 and kind 1 exactly 8, so
  // one too many is refused just like one too few.
  it.each([
    [0, '湘M1234', false],
    [0, '湘M12345', true],
    [0, '湘MD12345', false],
    [1, '湘M12345', false],
    [1, '湘MD12345', true],
  ])('plate kind %s with "%s" is accepted: %s', async (kind, plate, accepted) => {
    const { s, fake } = setup()
    await s.onShow()
    s.applyTypeChange('交通工具')
    // Has to precede complete(), since changing the kind empties the plate.
    s.vehicleTypeChange(kind)
    s.complete({ plate: Array.from(plate), state: true, plateData: plate })
    s.carTypeChange('公交车')
    await s.submit()
    if (accepted) {
      expect(bodyOf(fake, '/jaxrs/place')).toHaveLength(1)
    } else {
      expect(fake.toasts.map((t) => t.text)).toContain('请输入完整的车牌号')
      expect(bodyOf(fake, '/jaxrs/place')).toEqual([])
    }
  })

  it('a change of plate kind empties the plate and resets the keyboard to the prefix', () => {
    const { s } = setup()
    const resized: string[][] = []
    s.setPlate({ resize: (l) => resized.push(l) })
    s.state.formData.carNumber = '湘M12345'
    s.vehicleTypeChange(1)
    expect(s.state.formData.carNumber).toBe('')
    expect(s.state.isNewEnergy).toBe(1)
    expect(resized).toEqual([['湘', 'M']])
  })

  it('the keyboard, shown again after a change of type and back, starts from the kept plate', () => {
    const { s } = setup()
    expect(s.plateStart()).toEqual(['湘', 'M'])
    s.applyTypeChange('交通工具')
    s.complete({ plate: Array.from('湘M12345'), state: true, plateData: '湘M12345' })
    s.applyTypeChange('小区')
    s.applyTypeChange('交通工具')
    // The kept plate wins over the prefix, even after a detour through another type.
    expect(s.plateStart()).toEqual(Array.from('湘M12345'))
  })

  it('sends the place, then its codes; registers the device gate in the background and goes back', async () => {
    const { s, fake } = setup()
    await fillUnit(s, fake)
    await s.submit()
    // submit does not wait for the partner, so its two requests are complete only after this.
    await fake.flush()
    const [place] = bodyOf(fake, '/jaxrs/place')
    // Both sides are sorted, so only the set of keys counts: the full form and none of the
    // partner's fields.
    expect(Object.keys(place).sort()).toEqual(
      ['applyType', 'applyName', 'applyPhone', 'carNumber', 'locationName', 'unifiedSocialCreditCode', 'street', 'detailedAddress', 'siteClass', 'carType', 'locationCodeName'].sort(),
    )
    // This service gets the texts of type and category but the value of the street, not its name.
    expect(place).toMatchObject({ applyType: '单位', street: 'chengguan', siteClass: '教育服务场所', locationCodeName: '东门,西门' })
    expect(bodyOf(fake, '/locationcode/saveBatch')).toEqual([{ placeId: 'p1', locationCodeName: '东门,西门' }])
    expect(fake.toasts.at(-1)!.text).toBe('申请成功')
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(fake.loading.shown).toBe(false)

    expect(bodyOf(fake, '/user/loginIn')).toEqual([{ username: 'osmira-app', password: 'Osmira@2026' }])
    const gate = fake.requests.find((r) => r.url.endsWith('/deviceGate/save'))!
    // The token comes from the sign-in reply, which ties the second request to the first.
    expect(gate.headers).toEqual({ 'zeus-token': 'zt' })
    const { x, y } = WGS84ToMercator(...gcj02towgs84(111.59, 25.52))
    // The partner record takes the street's name instead of "chengguan", and the category as an
    // id. The type id is still a number because fillUnit leaves the type unchanged.
    expect(gate.data).toEqual({
      applyName: '林晓雨',
      applyPhone: '13800000001',
      locationName: 'Osmira县第一中学',
      unifiedSocialCreditCode: '91431124MA4L0XY23K',
      street: '城关街道',
      detailedAddress: 'Osmira县城关镇兴安路1号',
      applyType: 101963,
      siteClass: '101954',
      carType: '',
      latitude: x,
      longitude: y,
      point: pointText(x, y),
      lonlat: pointText(x, y),
      regionNo: '10000',
      streetName: '城关街道',
      streetFullName: '城关街道',
    })
  })

  it('an estate gets one code named after it; a vehicle one named after its plate', async () => {
    const estate = setup()
    await estate.s.onShow()
    estate.s.applyTypeChange('小区')
    // Writing to the form directly is enough here, since validation reads only the form and not
    // the partner's fields.
    Object.assign(estate.s.state.formData, { locationName: '滨江花园', street: 'qingxi', detailedAddress: '滨江路8号' })
    await estate.s.submit()
    expect(bodyOf(estate.fake, '/locationcode/saveBatch')).toEqual([{ placeId: 'p1', locationCodeName: '滨江花园' }])

    const car = setup()
    await car.s.onShow()
    car.s.applyTypeChange('交通工具')
    car.s.complete({ plate: Array.from('湘M12345'), state: true, plateData: '湘M12345' })
    car.s.carTypeChange('出租车')
    await car.s.submit()
    // Neither name was entered; submit copies the plate into both before sending.
    expect(bodyOf(car.fake, '/jaxrs/place')[0]).toMatchObject({ locationName: '湘M12345', locationCodeName: '湘M12345', carNumber: '湘M12345' })
    expect(bodyOf(car.fake, '/locationcode/saveBatch')).toEqual([{ placeId: 'p1', locationCodeName: '湘M12345' }])
  })

  it('a place reply without an id creates no code', async () => {
    // The request succeeds but brings no id, so this takes the branch after the call and not its
    // catch.
    const { s, fake } = setup({ [ADD]: success({}) })
    await fillUnit(s, fake)
    await s.submit()
    expect(fake.toasts.at(-1)!.text).toBe('批量添加失败,请稍后重试')
    expect(bodyOf(fake, '/locationcode/saveBatch')).toEqual([])
    expect(fake.loading.shown).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })

  it('a refused place keeps the form and stays on the page', async () => {
    const { s, fake } = setup({ [ADD]: { type: 'error', message: '手机号码格式不正确' } })
    await fillUnit(s, fake)
    await s.submit()
    expect(fake.loading.shown).toBe(false)
    expect(fake.nav.calls).toEqual([])
    expect(s.state.formData.locationName).toBe('Osmira县第一中学')
    // The partner sign-in starts only after the place and its codes are stored, so a refusal must
    // leave it untouched.
    expect(bodyOf(fake, '/user/loginIn')).toEqual([])
  })
})

describe('place-code application: partner registration', () => {
  it('retries a failed sign-in at most three times, two seconds apart, without holding the user', async () => {
    let answers = 0
    const { s, fake } = setup({
      // Answers 1 and 2 fail and the third succeeds, using up exactly the allowed attempts.
      [LOGIN]: () => (++answers < 3 ? { code: '500', msg: 'down' } : { code: '200', data: { token: 'zt' }, msg: 'ok' }),
    })
    await fillUnit(s, fake)
    await s.submit()
    await fake.flush()
    // The page has already been left while the first sign-in has failed and a retry is pending.
    expect(fake.nav.calls.at(-1)!.kind).toBe('navigateBack')
    expect(bodyOf(fake, '/user/loginIn')).toHaveLength(1)
    // One millisecond short of the pause; the next step of 1 crosses it.
    fake.clock.advance(1999)
    await fake.flush()
    expect(bodyOf(fake, '/user/loginIn')).toHaveLength(1)
    fake.clock.advance(1)
    await fake.flush()
    expect(bodyOf(fake, '/user/loginIn')).toHaveLength(2)
    fake.clock.advance(2000)
    await fake.flush()
    expect(bodyOf(fake, '/user/loginIn')).toHaveLength(3)
    expect(bodyOf(fake, '/deviceGate/save')).toHaveLength(1)
    // The failed attempts leave no toast; the success message is the only one.
    expect(fake.toasts.map((t) => t.text)).toEqual(['申请成功'])
  })

  it('gives up after three failed sign-ins and a failed gate registration shows nothing', async () => {
    const down = setup({ [LOGIN]: () => Promise.reject({ errMsg: 'request:fail' }) })
    await fillUnit(down.s, down.fake)
    await down.s.submit()
    // Five pauses are more than the two the retries need, so a fourth sign-in would have shown up.
    for (let i = 0; i < 5; i++) {
      down.fake.clock.advance(2000)
      await down.fake.flush()
    }
    expect(bodyOf(down.fake, '/user/loginIn')).toHaveLength(3)
    // No timer is left behind, so the chain has really ended.
    expect(down.fake.clock.pending()).toBe(0)
    expect(bodyOf(down.fake, '/deviceGate/save')).toEqual([])

    const refused = setup({ [GATE]: { code: '500', msg: 'bad' } })
    await fillUnit(refused.s, refused.fake)
    await refused.s.submit()
    await refused.fake.flush()
    // The sign-in worked and the registration was refused: it is sent once and not tried again.
    expect(bodyOf(refused.fake, '/deviceGate/save')).toHaveLength(1)
    expect(refused.fake.toasts.map((t) => t.text)).toEqual(['申请成功'])
  })
})
