import type { AppConfig } from '@/config'
import type { LocationFix, Platform } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import type { WorkDepartment } from './work-data'
import { openInBrowser } from './open-link'
import { isMapPoint } from '@/platform/coords'
import { isPhoneNumber } from '@/platform/phone-number'

export const APP_NAME = 'Veltharo'
export const EXTERNAL_PAGE = 'pages/handle-affairs/external-page/external-page'
export const LOGIN_PAGE = 'pages/public/login/login'

/** Great-circle distance in whole kilometres (halves round up); longitude before latitude. */
export function getDistance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const radLat1 = rad(lat1)
  const radLat2 = rad(lat2)
  const a = radLat1 - radLat2
  const b = rad(lng1) - rad(lng2)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2))
  // sin and asin leave a few units in the last place, so a distance of exactly half a kilometre
  // would come out a hair short of it and round down: settle it to a micrometre first.
  return Math.round(Math.round(s * 6378.137 * 1e9) / 1e9)
}

export function createUtils(platform: Platform, config: AppConfig) {
  const { ui, nav, storage } = platform

  function showPrompt(text: string) {
    ui.toast(text, { icon: 'none', mask: true })
  }

  return {
    showPrompt,
    appName: () => APP_NAME,
    imgUrl: () => config.imgUrl,
    toExternalPpage(name = '外部页面', url = '', type = '') {
      if (!url) return
      const q = `name=${encodeURIComponent(name ?? '')}&url=${encodeURIComponent(url)}&type=${encodeURIComponent(type ?? '')}`
      return nav.navigateTo(`${EXTERNAL_PAGE}?${q}`).catch(() => undefined)
    },
    /** the system browser, http(s) only, after a confirm naming the host unless `confirm` is false */
    openInBrowser: (address: unknown, confirm = true) => openInBrowser(platform, address, { confirm }),
    toCall(phoneNumber?: string | null) {
      if (!phoneNumber) {
        showPrompt('暂无联系电话')
        return
      }
      // a record's "number" may hold any text: only digits, +, - and blanks are dialled
      if (!isPhoneNumber(String(phoneNumber))) {
        showPrompt('联系电话格式不正确')
        return
      }
      platform.phone.makePhoneCall(String(phoneNumber).trim()).catch(() => undefined)
    },
    /** Resolves with a GCJ-02 fix; on failure shows a toast and never resolves. */
    getLocation(): Promise<LocationFix> {
      return new Promise((resolve) => {
        platform.location.getLocation({ type: 'gcj02' }).then(resolve, () => showPrompt('位置获取失败，请退出重试!'))
      })
    },
    /** As getLocation, with the same toast, but resolves with null on failure so that the page can say so. */
    locate(): Promise<LocationFix | null> {
      return platform.location.getLocation({ type: 'gcj02' }).then(
        (fix) => fix,
        () => {
          showPrompt('位置获取失败，请退出重试!')
          return null
        },
      )
    },
    getDistance,
    toNavigation(point: { latitude: number | string; longitude: number | string }, label = '') {
      const failed = () => ui.modal({ title: '', content: '打开地图失败,请重' })
      const latitude = Number(point.latitude)
      const longitude = Number(point.longitude)
      // a point off the globe never reaches the map app
      if (!isMapPoint(latitude, longitude)) return void failed()
      platform.map.openLocation({ latitude, longitude, name: label }).catch(failed)
    },
    toBack() {
      nav.navigateBack(1)
    },
    showImage(id: string | number): string {
      return config.webImgUrl + 'x_file_assemble_control/jaxrs/file/' + id + '/download/stream'
    },
    /** Opens the page when signed in; otherwise offers to sign in first and remembers the page. */
    async toLogin(url: string) {
      if (storage.getText(StorageKeys.token) !== '') {
        storage.remove(StorageKeys.pageUrl)
        await nav.navigateTo(url).catch(() => undefined)
        return
      }
      const r = await ui.modal({ title: '', content: '您未登录，去登录?', showCancel: true })
      if (r.confirm) {
        storage.setText(StorageKeys.pageUrl, url)
        await nav.navigateTo(LOGIN_PAGE).catch(() => undefined)
      }
    },
    previewImage(urls: string | string[]) {
      ui.toast(String(urls), { icon: 'success' })
      platform.image.previewImage({ urls: Array.isArray(urls) ? urls : [urls] })
    },
    /** the government services catalogue; its table is code of its own, fetched when first asked for */
    workData: (): Promise<WorkDepartment[]> => import('./work-data').then((m) => m.workData),
  }
}

export type Utils = ReturnType<typeof createUtils>
