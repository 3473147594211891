/*
 * Backs the shop detail page. onLoad takes the title and id from the query, init waits for the
 * user's position, and getInfo then loads the shop and works out its distance and pictures. The
 * order matters because the distance is measured from the position init stored in the state.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { asText, isRecord } from '../../components/directory'
import { calcDistance, parsePictureList, pathSegment, type Shop } from '../shop'

export interface ShopInfo {
  addr: string
  businessHours: string
  desc: string
  mobile: string
  name: string
  picture: string
  /**
   * Lets the reply's other fields stay on info beside the six known ones.
   */
  [key: string]: unknown
}

const emptyInfo = (): ShopInfo => ({ addr: '', businessHours: '', desc: '', mobile: '', name: '', picture: '' })

export function createShopInfo(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    title: '',
    id: '',
    info: emptyInfo(),
    latitude: 0,
    longitude: 0,
    imgList: [] as string[],
    /** metres; null when the shop has no place */
    distance: 0 as number | null,
  })

  async function getInfo(id: string) {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchShopInfo(id)
      // Returning from inside the try still runs the finally block, so the loading sign goes away
      // even when the reply holds no shop.
      if (!isRecord(res.data)) return
      const d = res.data
      // The spread has to come first: placed last, the raw values would overwrite the fields just
      // turned into text.
      state.info = {
        ...d,
        addr: asText(d.addr),
        businessHours: asText(d.businessHours),
        desc: asText(d.desc),
        mobile: asText(d.mobile),
        name: asText(d.name),
        picture: asText(d.picture),
      }
      // A shop without a place yields undefined, stored as null to keep it apart from a real
      // distance of 0 metres.
      state.distance = calcDistance(ctx, { latitude: state.latitude, longitude: state.longitude }, d) ?? null
      state.imgList = parsePictureList(d.picture)
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  async function init() {
    // If this wait does not succeed, the lines below are not reached and no shop is requested.
    const fix = await ctx.utils.getLocation()
    state.latitude = Number(fix.latitude)
    state.longitude = Number(fix.longitude)
    await getInfo(state.id)
  }

  return {
    state,
    init,
    getInfo,
    calcDistance: (shop: Shop) => calcDistance(ctx, { latitude: state.latitude, longitude: state.longitude }, shop),
    toCall() {
      ctx.utils.toCall(state.info.mobile)
    },
    toBack() {
      ctx.utils.toBack()
    },
    onLoad(query: Query) {
      state.title = asText(query?.name)
      state.id = pathSegment(query?.id)
      if (state.title) nav.setTitle(state.title)
      // An empty id ends the load before the position is asked for, though the title has been set
      // by then.
      if (!state.id) return
      // without a fix getLocation has said so and the labels stay empty
      return init()
    },
  }
}
