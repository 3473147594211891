import { isMapPoint } from '../coords'
import { isPhoneNumber } from '../phone-number'
import type { AppsService, BrowserService, MapService, PhoneService, RuntimeService, TimerService } from '../types'

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      // only a phone number reaches tel:, never other text of the record
      if (!isPhoneNumber(phoneNumber)) throw new Error('number')
      const n = String(phoneNumber).replace(/[^\d+-]/g, '')
      window.location.href = 'tel:' + n
    },
  }
}

export function createWebBrowser(): BrowserService {
  return {
    async openURL(url) {
      if (!isWebAddress(url)) throw new Error('address')
      // noopener makes window.open answer null even when it opened, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    async reachable(url, timeoutMs) {
      if (!isWebAddress(url)) return false
      // an opaque request: it tells only whether a reply came, and sends no cookie or referrer
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: abort.signal })
        return true
      } catch {
        return false
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

// A browser cannot tell whether another app is installed: it answers honestly "not installed".
export function createWebApps(): AppsService {
  return {
    async isInstalled() {
      return false
    },
    async launch() {
      throw new Error('not installed')
    },
  }
}

export interface WebMapOptions {
  /** tile template with {z}/{x}/{y} */
  tileUrl: string
  /** map web-service base (reverse geocoding) and its key */
  serviceUrl: string
  serviceKey: string
}

export function createWebMap(map?: WebMapOptions): MapService {
  return {
    async chooseLocation(options) {
      if (!map) throw new Error('no map configured')
      const { chooseLocation } = await import('./map-picker')
      return chooseLocation(options, map)
    },
    async openLocation({ latitude, longitude, name }) {
      if (!isMapPoint(latitude, longitude)) throw new Error('point')
      // Phones hand a geo: address to their map app; a desktop browser has none.
      if (!/Android|iPhone|iPad/i.test(navigator.userAgent)) throw new Error('no map app')
      const label = encodeURIComponent(name ?? '')
      window.location.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
    },
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}

export function createWebRuntime(versionName: string, versionCode: string): RuntimeService {
  let lock: WakeLockSentinelLike | null = null
  let wantLock = false
  const reacquire = async () => {
    const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
    if (!wl || !wantLock || document.visibilityState !== 'visible') return
    try {
      lock = await wl.request('screen')
    } catch {
      lock = null
    }
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wantLock) reacquire()
  })
  return {
    versionName,
    versionCode,
    systemName: /Android/i.test(navigator.userAgent) ? 'android' : /iPhone|iPad/i.test(navigator.userAgent) ? 'ios' : 'web',
    windowInfo() {
      const width = Math.min(window.innerWidth, 500)
      return { windowHeight: window.innerHeight, windowWidth: width, screenWidth: width, statusBarHeight: 0 }
    },
    quit() {
      window.close()
      // A tab opened by the user cannot be closed by the page: leave the app's history instead.
      setTimeout(() => {
        if (!window.closed) window.history.go(-Math.max(1, window.history.length - 1))
      }, 50)
    },
    onVisibility(listener) {
      const h = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', h)
      return () => document.removeEventListener('visibilitychange', h)
    },
    async keepScreenOn(on) {
      wantLock = on
      if (on) await reacquire()
      else {
        await lock?.release().catch(() => undefined)
        lock = null
      }
    },
  }
}

export function createWebTimers(): TimerService {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id !== null && id !== undefined) window.clearTimeout(id)
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id !== null && id !== undefined) window.clearInterval(id)
    },
    now: () => Date.now(),
  }
}
