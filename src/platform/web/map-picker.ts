// The full-screen location picker: a Leaflet map over the app, a tap picks a point, the map web
// service names it, and "确定" hands it back in GCJ-02. Loaded on first use, with Leaflet itself.
import 'leaflet/dist/leaflet.css'
import type * as Leaflet from 'leaflet'
import { gcj02towgs84, wgs84togcj02 } from '../coords'
import { pushOverlay } from '../navigation/overlays'
import type { ChosenLocation } from '../types'

export interface MapPickerConfig {
  /** tile template with {z}/{x}/{y} (WGS-84 web Mercator tiles) */
  tileUrl: string
  /** map web-service base; the reverse geocoder is at /geocoder/v1/ */
  serviceUrl: string
  /**
   * Travels as a query parameter of each geocoder request.
   */
  serviceKey: string
}

/** Where the picker opens without a point: the county seat (GCJ-02). */
export const COUNTY_CENTRE = { latitude: 25.52, longitude: 111.59 }
export const START_ZOOM = 15

export interface NamedPlace {
  name: string
  address: string
}

/**
 * The type does not tell which system the numbers are in. The map side (startCentre, select) works
 * in WGS-84, while the geocoder and the result use GCJ-02; mixing them still compiles but moves
 * the point by hundreds of metres.
 */
type LatLng = { latitude: number; longitude: number }

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

/** The map's starting centre in WGS-84: the given GCJ-02 point when it is one, else the county. */
export function startCentre(options?: { latitude?: number; longitude?: number }): LatLng & { given: boolean } {
  // Both numbers must be finite and in range, so a lone latitude or a latitude of 95 counts as no
  // point. The flag is returned so that chooseLocation can tell a real point from the fallback.
  const given = !!options && finite(options.latitude) && finite(options.longitude) && Math.abs(options.latitude) <= 90 && Math.abs(options.longitude) <= 180
  const p = given ? { latitude: options!.latitude as number, longitude: options!.longitude as number } : COUNTY_CENTRE
  // The converters take and return longitude first, the reverse of the order Leaflet and the
  // geocoder use.
  const [longitude, latitude] = gcj02towgs84(p.longitude, p.latitude)
  return { latitude, longitude, given }
}

/** A tapped WGS-84 point as the app takes it: GCJ-02. */
export function toGcj(point: LatLng): LatLng {
  const [longitude, latitude] = wgs84togcj02(point.longitude, point.latitude)
  return { latitude, longitude }
}

/**
 * The base must come without a trailing slash, since the path is appended with its own.
 */
export function geocoderUrl(serviceUrl: string, key: string, gcj: LatLng): string {
  const q = new URLSearchParams({ location: `${gcj.latitude},${gcj.longitude}`, key })
  return `${serviceUrl}/geocoder/v1/?${q.toString()}`
}

/** The name and address in a reverse-geocoder reply, or null when it gives none. */
export function placeOf(reply: unknown): NamedPlace | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as { status?: unknown; result?: Record<string, unknown> }
  // Only the number 0 counts as success; a status of "0" as text is refused.
  if (r.status !== 0 || !r.result || typeof r.result !== 'object') return null
  const address = typeof r.result.address === 'string' ? r.result.address.trim() : ''
  // An address is required even when a recommended name is present, because the name falls back to
  // it and the result carries both.
  if (!address) return null
  const fa = r.result.formatted_addresses as { recommend?: unknown } | undefined
  const ac = r.result.address_component as { street_number?: unknown } | undefined
  // Blank or non-text candidates are falsy and fall through. With no recommended text and a street
  // number of " 5 ", the name is "5"; with neither, it repeats the address.
  const name =
    (typeof fa?.recommend === 'string' && fa.recommend.trim()) || (typeof ac?.street_number === 'string' && ac.street_number.trim()) || address
  return { name, address }
}

/**
 * Never rejects: a network failure, an abort, an HTTP error and an unreadable reply all come back
 * as null, so select needs a single failure path.
 */
export async function reverseGeocode(config: MapPickerConfig, gcj: LatLng, signal?: AbortSignal): Promise<NamedPlace | null> {
  try {
    const res = await fetch(geocoderUrl(config.serviceUrl, config.serviceKey, gcj), { signal })
    if (!res.ok) return null
    // The await keeps a JSON parsing error inside this try; returning the bare promise would let
    // it escape.
    return placeOf(await res.json())
  } catch {
    return null
  }
}

const STYLE_ID = 'map-picker-style'
const CSS = `
.map-picker{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff;font-size:15px;color:#333}
.map-picker__bar{display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 8px;background:#fff;border-bottom:1px solid #e5e5e5;flex:none}
.map-picker__title{margin:0;font-size:17px;font-weight:600}
.map-picker__btn{min-width:64px;min-height:40px;padding:0 14px;border:0;border-radius:20px;font:inherit;font-size:16px;cursor:pointer;background:none;color:#333}
.map-picker__btn--ok{background:#2f6fd6;color:#fff}
.map-picker__btn--ok:disabled{background:#9db5dc;color:#fff;cursor:default}
.map-picker__map{flex:1;min-height:0}
.map-picker__panel{flex:none;padding:12px 16px calc(12px + env(safe-area-inset-bottom));border-top:1px solid #e5e5e5;background:#fff;min-height:72px}
.map-picker__name{margin:0;font-size:16px;font-weight:600;overflow-wrap:anywhere}
.map-picker__address{margin:4px 0 0;color:#595959;font-size:14px;overflow-wrap:anywhere}
`

function ensureStyle() {
  // The id marks the style as present, so opening the picker again adds no second copy. It stays
  // in the page after closing.
  if (document.getElementById(STYLE_ID)) return
  const s = document.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  document.head.appendChild(s)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  // Set as text, so markup in a string is shown and not parsed.
  if (text) e.textContent = text
  return e
}

/** Opens the picker; resolves with the confirmed place (GCJ-02), rejects when cancelled. */
export async function chooseLocation(options: { latitude?: number; longitude?: number } | undefined, config: MapPickerConfig): Promise<ChosenLocation> {
  // Loaded before anything is added to the page, so a failed import rejects and leaves no
  // half-built dialog behind.
  const L: typeof Leaflet = (await import('leaflet')).default
  ensureStyle()

  const root = el('div', 'map-picker')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '选择位置')
  const bar = el('div', 'map-picker__bar')
  const cancel = el('button', 'map-picker__btn', '取消')
  cancel.type = 'button'
  const title = el('h2', 'map-picker__title', '选择位置')
  const ok = el('button', 'map-picker__btn map-picker__btn--ok', '确定')
  ok.type = 'button'
  // Stays disabled until select has a named place, so a point without an address cannot be
  // confirmed.
  ok.disabled = true
  bar.append(cancel, title, ok)
  const mapBox = el('div', 'map-picker__map')
  mapBox.setAttribute('aria-label', '地图,点击选择位置')
  const panel = el('div', 'map-picker__panel')
  panel.setAttribute('aria-live', 'polite')
  const nameLine = el('p', 'map-picker__name', '请在地图上点击选择位置')
  const addressLine = el('p', 'map-picker__address')
  panel.append(nameLine, addressLine)
  root.append(bar, mapBox, panel)
  // Attached before the map is created, because Leaflet measures its container.
  document.body.appendChild(root)

  const start = startCentre(options)
  const map = L.map(mapBox, { zoomControl: false, attributionControl: false }).setView([start.latitude, start.longitude], START_ZOOM)
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  L.tileLayer(config.tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map)

  let marker: Leaflet.CircleMarker | null = null
  // Set only after a successful lookup, and the one thing the OK button hands back.
  let chosen: ChosenLocation | null = null
  // The lookup now running, or null. It also tells a late reply whether it is still wanted.
  let pending: AbortController | null = null

  // Marks a point and looks up its name. The marker takes the WGS-84 point as tapped, while the
  // lookup and the result use its GCJ-02 form.
  async function select(wgs: LatLng) {
    pending?.abort()
    const ctl = new AbortController()
    pending = ctl
    // Drops the earlier choice at once, so OK cannot return the old place while the marker already
    // stands on the new point.
    chosen = null
    ok.disabled = true
    if (marker) marker.setLatLng([wgs.latitude, wgs.longitude])
    else marker = L.circleMarker([wgs.latitude, wgs.longitude], { radius: 9, color: '#c62828', weight: 3, fillColor: '#ef5350', fillOpacity: 0.9 }).addTo(map)
    nameLine.textContent = '正在获取地址...'
    addressLine.textContent = ''
    const gcj = toGcj(wgs)
    const place = await reverseGeocode(config, gcj, ctl.signal)
    // A newer tap has replaced the controller. Tap A, then B: A's aborted lookup returns null, and
    // without this check it would show the failure text over B's lookup.
    if (pending !== ctl) return
    pending = null
    // The marker stays and OK remains disabled; another tap starts a new lookup.
    if (!place) {
      nameLine.textContent = '地址获取失败,请重新点击地图'
      return
    }
    chosen = { name: place.name, address: place.address, latitude: gcj.latitude, longitude: gcj.longitude }
    nameLine.textContent = place.name
    addressLine.textContent = place.address
    ok.disabled = false
  }

  map.on('click', (e: Leaflet.LeafletMouseEvent) => void select({ latitude: e.latlng.lat, longitude: e.latlng.lng }))
  // A given point is looked up like a tap, so it can be confirmed without touching the map. The
  // county fallback is not selected, and the user has to tap.
  if (start.given) void select(start)
  // the box got its size after the map was made
  requestAnimationFrame(() => map.invalidateSize())

  return new Promise<ChosenLocation>((resolve, reject) => {
    let dropOverlay = () => {}
    // Shared by all four endings: back key, Escape, cancel and OK. Each calls it before settling
    // the promise, so the dialog is already gone when the caller continues.
    const close = () => {
      dropOverlay()
      pending?.abort()
      // This listener sits on the document, so removing the dialog would not take it away; left
      // behind, it would react to every later Escape.
      document.removeEventListener('keydown', onKey)
      map.remove()
      root.remove()
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        close()
        reject(new Error('cancel'))
      }
    }
    // The back key closes the picker as a cancel before any page sees it, so the form below stays.
    dropOverlay = pushOverlay(() => {
      close()
      reject(new Error('cancel'))
    })
    document.addEventListener('keydown', onKey)
    cancel.addEventListener('click', () => {
      close()
      reject(new Error('cancel'))
    })
    ok.addEventListener('click', () => {
      // Guards the empty choice as well as the disabled button does, and narrows the type for
      // resolve.
      if (!chosen) return
      const result = chosen
      close()
      resolve(result)
    })
    // Moves keyboard focus into the dialog, onto the button that changes nothing.
    cancel.focus()
  })
}
