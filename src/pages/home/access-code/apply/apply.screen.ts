/*
 * Drives the pass application form: it loads the choices, checks the input and sends the
 * application. The handlers share one reactive state; a show fetches the unit tree, the card types
 * and a partner token side by side, and picking a residence loads its rooms. Submitting walks
 * through the main form, the part belonging to the card type, the declaration and, except for
 * WDLSK, the partner's check, before both forms go out as one body. That check needs the token to
 * have arrived.
 */
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList, type PageState } from '@/common/paged-list'
import { firstFailure, idCardRules, mobileRules, type FieldRule } from '@/common/rules'
import type { RegionNode } from '@/data/regions'
import type { Query } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import { closePicker, closePickers, emptyLive, nonLocalRules, pickDate, proveRules, pickFromArea, type DateField, type LiveForm, type RegionPick } from '../components/former-residence'
import { pruneTree, toCardOptions, type CardOption } from '../pass'
import { createPartner, residentVerdict } from '../partner'
import { oneAtATime } from '@/common/busy'
import { personFiller } from '@/common/person-fill'

export const COUNTY = 'Osmira县'
export const ROOM_PAGE_SIZE = 30

/** A node of the county's unit tree, down to residential compounds. */
export interface UnitNode {
  id?: string
  text: string
  value: string
  children?: UnitNode[]
}

export interface Room {
  id: string
  fullName: string
}

export interface ApplyForm {
  name: string
  cardNo: string
  telephone: string
  estateId: string
  roomId: string
  roomName: string
  cardCategoryId: string
  isReal: boolean
  isMasterCard: string
  approveState: string
  applyReason: string
  termValidity: string
  preLeaveTime: string
  prove?: string
  fromTime?: string
}

export type VeryLiveForm = LiveForm
export type { DateField }

type ErrorField = keyof ApplyForm | keyof VeryLiveForm

const required = (message: string): FieldRule[] => [{ required: true, message }]

const mainRules: [keyof ApplyForm, FieldRule[]][] = [
  ['name', required('姓名不能为空')],
  ['cardNo', idCardRules()],
  ['telephone', mobileRules()],
  ['estateId', required('居住地不能为空')],
  ['roomName', required('房间号不能为空')],
  ['cardCategoryId', required('卡类别不能为空')],
]

/** Card types that need a reason, a validity date and a picture. */
export const WITH_PROVE = ['TSTXK', 'LSCXK']

/**
 * Turns loose server or form values into text: 7 becomes "7", while null, booleans and objects
 * become "" and so fail a required rule.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Rows without an id are dropped, because an empty roomId means that no room is chosen. Anything
 * but an array gives an empty list.
 */
function rooms(data: unknown): Room[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: asText(r.id), fullName: asText(r.fullName) }))
    .filter((r) => r.id !== '')
}

export function createApply(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { ui } = platform
  const partner = createPartner(ctx)

  const state = reactive({
    formData: {
      name: '',
      cardNo: '',
      telephone: '',
      estateId: '',
      roomId: '',
      roomName: '',
      cardCategoryId: '',
      isReal: false,
      isMasterCard: '1',
      approveState: '已申请',
      applyReason: '',
      termValidity: '',
      preLeaveTime: '',
      prove: '',
    } as ApplyForm,
    veryLiveForm: emptyLive(),
    areaList: [] as UnitNode[],
    range: [] as CardOption[],
    cardKey: '',
    primaryHabitation: [] as RegionNode[],
    presentList: [] as Room[],
    page: 1,
    size: ROOM_PAGE_SIZE,
    roomName: '',
    total: 0,
    isRequired: false,
    isUplaod: false,
    zeusToken: '',
    // view state
    errors: {} as Partial<Record<ErrorField, string>>,
    estateText: '',
    showArea: false,
    showRoom: false,
    showFromArea: false,
    datePicker: '' as DateField | '',
  })

  // The room sheet's paged list, over the screen's own names for its paging fields.
  const roomPage: PageState<Room> = {
    // The accessors pass through to the reactive state, so what the pager writes shows up on the
    // screen; plain copied fields would drift apart from it.
    get page() {
      return state.page
    },
    set page(v) {
      state.page = v
    },
    get size() {
      return state.size
    },
    set size(v) {
      state.size = v
    },
    get total() {
      return state.total
    },
    set total(v) {
      state.total = v
    },
    get list() {
      return state.presentList
    },
    set list(v) {
      state.presentList = v
    },
  }
  const roomPager = createPagedList<Room, { fullName: string; xiaoquId: string }>(ctx, roomPage, {
    fetch: (page, size, query) => service.fetchRoomList(page, size, query),
    query: () => ({ fullName: state.roomName, xiaoquId: state.formData.estateId }),
    rows: rooms,
  })

  function withProve() {
    return WITH_PROVE.includes(state.cardKey)
  }

  async function getHabitationList() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchHabitationList({ unitList: [COUNTY] })
      state.areaList = pruneTree<UnitNode>(res.data)
    } catch {
      // the request layer has told the user
    } finally {
      ui.hideLoading()
    }
  }

  async function fetchCradTypeList() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchCradTypeList(1, 10, {})
      state.range = toCardOptions(res.data)
      // The first type is preselected, id and key together; an empty list leaves both "", and
      // submit then reports the missing card type.
      const first = state.range[0]
      state.formData.cardCategoryId = first ? first.value : ''
      state.cardKey = first ? first.key : ''
    } catch {
      // the request layer has told the user
    } finally {
      ui.hideLoading()
    }
  }

  function getAuthenticationToken() {
    // The token comes through a callback because the sign-in may succeed only on a later retry;
    // until the first success zeusToken stays empty.
    return partner.login((token) => {
      state.zeusToken = token
    })
  }

  /** A residence was picked in the cascading picker (the path from the root to the node). */
  async function areaChange(path: readonly ({ text?: string; value?: string } | undefined)[]) {
    // Gaps in the path are skipped and the deepest node wins: county, street, estate-1 stores
    // estate-1 as estateId and joins all three names for display.
    const nodes = path.filter((n): n is { text?: string; value?: string } => !!n)
    const last = nodes[nodes.length - 1]
    state.showArea = false
    state.formData.estateId = last?.value ?? ''
    state.estateText = nodes.map((n) => n.text ?? '').join('/')
    state.errors.estateId = ''
    // The old room belongs to the previous residence and must go before the early return below,
    // which applies when the path is empty.
    state.formData.roomId = ''
    state.formData.roomName = ''
    if (state.formData.estateId === '') return
    await roomPager.reload()
  }

  async function searchRoom() {
    state.formData.roomId = ''
    state.formData.roomName = ''
    await roomPager.reload()
  }

  async function selectRoom() {
    if (state.formData.estateId === '') {
      utils.showPrompt('请选择居住地')
      return
    }
    // The text is emptied before the search reads it, and the sheet opens before the rows are
    // awaited, so a slow load does not hold it back.
    state.roomName = ''
    const done = searchRoom()
    state.showRoom = true
    await done
  }

  function getMore() {
    return roomPager.more()
  }

  function chooiseRoom(room: Room) {
    state.formData.roomId = room.id
    state.formData.roomName = room.fullName
    state.errors.roomName = ''
  }

  function confirmRoom() {
    if (state.formData.roomId !== '') state.showRoom = false
    else utils.showPrompt('请选择房间')
  }

  function cardChange(value: string) {
    state.formData.cardCategoryId = value
    // Submit branches on this key and not on the id; an id that is not in the loaded list gives
    // "", which matches no card type.
    state.cardKey = state.range.find((o) => o.value === value)?.key ?? ''
    state.errors.cardCategoryId = ''
  }

  /** The former residence was picked in the region picker. */
  function pickerChange(path: readonly (RegionPick | undefined)[]) {
    pickFromArea(state, path)
  }

  function datetimeChange(field: DateField, values: readonly (string | number)[]) {
    pickDate(state, field, values)
  }

  // Raised while the image picker covers the screen, so that the show on return does not reload
  // the lists or overwrite the typed number.
  function changeUpload() {
    state.isUplaod = true
  }

  // Keeps the first picture only; an empty list removes it and raises the attachment error. Either
  // way the upload state ends, so later shows load again.
  function uploadSuccess(list: string[]) {
    if (list.length > 0) state.formData.prove = list[0]
    else delete state.formData.prove
    state.isRequired = list.length === 0
    state.isUplaod = false
  }

  function ensureChange() {
    state.formData.isReal = !state.formData.isReal
  }

  function clearError(field: ErrorField) {
    state.errors[field] = ''
  }

  // Goes through all the rules without stopping at the first failure, so every bad field gets its
  // message; a passing field is set to "", which clears an older one.
  function check<F extends string>(rules: [F, FieldRule[]][], values: Record<F, unknown>): boolean {
    let ok = true
    for (const [field, list] of rules) {
      const message = firstFailure(asText(values[field]), list)
      state.errors[field as ErrorField] = message
      if (message) ok = false
    }
    return ok
  }

  function validateMain(): boolean {
    // Starts from no errors, so messages from a card type chosen earlier do not linger.
    state.errors = {}
    const rules = withProve() ? [...mainRules, ...proveRules] : mainRules
    return check(rules, state.formData as unknown as Record<keyof ApplyForm, unknown>)
  }

  function declared(): boolean {
    if (state.formData.isReal) return true
    utils.showPrompt('请保证数据真实性')
    return false
  }

  const fillFromStore = personFiller(platform.storage)

  // Local checks come before the remote one, and a failed check ends the attempt. For types with a
  // proof, a missing picture is reported before the declaration is asked for; a key outside the
  // three branches sends nothing.
  async function submit() {
    if (!validateMain()) return
    const key = state.cardKey
    if (withProve()) {
      state.isRequired = !state.formData.prove
      if (state.isRequired) return
      if (!declared()) return
      return judgeIsPermanent()
    }
    if (key === 'JMCRK') {
      if (!declared()) return
      return judgeIsPermanent()
    }
    if (key === 'WDLSK') {
      if (!check(nonLocalRules, state.veryLiveForm as unknown as Record<keyof VeryLiveForm, unknown>)) return
      if (!declared()) return
      return applyCard()
    }
  }

  async function judgeIsPermanent() {
    // An empty token means the sign-in has not succeeded yet, so the check cannot be made and the
    // user is asked to try later.
    if (state.zeusToken === '') {
      utils.showPrompt('请稍后重试')
      return
    }
    const answer = await partner.checkPermanent(state.zeusToken, state.formData.name, state.formData.cardNo)
    if (residentVerdict(ctx, answer)) await applyCard()
  }

  async function applyCard() {
    ui.showLoading('加载中...')
    try {
      // Both forms are flattened into one body, so values typed for another card type are sent
      // too. On failure the form stays and the page is not left.
      await service.applyPassCard({ ...state.formData, ...state.veryLiveForm })
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    utils.showPrompt('申请成功')
    platform.nav.navigateBack(1)
  }

  return {
    state,
    getAuthenticationToken,
    fetchCradTypeList,
    getHabitationList,
    areaChange,
    selectRoom,
    searchRoom,
    getMore,
    roomPager,
    chooiseRoom,
    confirmRoom,
    cardChange,
    pickerChange,
    datetimeChange,
    changeUpload,
    uploadSuccess,
    ensureChange,
    submit: oneAtATime(submit),
    judgeIsPermanent,
    applyCard,
    clearError,
    withProve,
    async onLoad(query: Query) {
      if (query.isMasterCard !== undefined) state.formData.isMasterCard = query.isMasterCard
      // Imported on demand, as the region tree serves only the picker; markRaw keeps Vue from
      // making every node of it reactive.
      const { regionTree } = await import('@/data/regions')
      state.primaryHabitation = markRaw(regionTree)
    },
    onShow() {
      if (state.isUplaod) return
      void getHabitationList()
      void fetchCradTypeList()
      void getAuthenticationToken()
      fillFromStore(() => {
        const user = platform.storage.getJSON<{ employee?: unknown; mobile?: unknown }>(StorageKeys.userInfo)
        if (user) {
          state.formData.cardNo = asText(user.employee)
          state.formData.telephone = asText(user.mobile)
        }
      })
    },
    /** The back key closes an open picker or the room sheet first, so the form under it stays. */
    onBackPress() {
      // The date and region pickers come first, as they may lie over the room sheet. With both and
      // the sheet open, three presses close them one by one and a fourth returns false.
      if (closePicker(state)) return true
      if (state.showArea) state.showArea = false
      else if (state.showRoom) state.showRoom = false
      else return false
      return true
    },
    /** Covered by another page (the sign-in after a session ended): the sheets, drawn above every page, close. */
    onHide() {
      closePickers(state)
      state.showArea = false
      state.showRoom = false
    },
    onUnload() {
      // Stops a waiting sign-in retry, which would otherwise still fire after the screen is gone.
      partner.cancel()
    },
  }
}
