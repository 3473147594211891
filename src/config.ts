// Deployment settings. Each key is read at build time from VITE_<KEY_IN_UPPER_SNAKE_CASE>;
// the defaults point at the local stand-in relative to the page's own origin.

export interface AppConfig {
  /** main server REST base, no trailing separator */
  webUrl: string
  /** static pictures, ends with a separator */
  imgUrl: string
  /** file downloads by id, ends with a separator */
  webImgUrl: string
  /** partner service base, no trailing separator */
  tripartiteUrl: string
  partnerUsername: string
  partnerPassword: string
  gridWorkerPassword: string
  mapServiceKey: string
  mapServiceUrl: string
  weatherUrl: string
  weatherKey: string
  weatherCityCode: string
  defaultPlatePrefix: string
  organizerText: string
  /** Leaflet tile template with {z}/{x}/{y}, and {r} ("@2x" on a sharp screen) where the server has such tiles */
  mapTileUrl: string
  /** government-service portal (home menu "Zorvik城无忧" and "Talvesk") */
  portalUrl: string
  /** rural-revitalisation site (home menu "乡村振兴") */
  ruralRevitalizationUrl: string
  /** government service links: JSON record of service name -> address over the built-in ones */
  workLinks: string
  /** operators' bill-payment pages: JSON record of operator name -> address over the built-in ones */
  payLinks: string
  /** more origins the in-app web view may frame, besides those of the addresses above (comma or blank separated) */
  webViewOrigins: string
  versionName: string
  versionCode: string
  /** "open": the app may offer to open the partner address when it cannot connect (a demo over HTTPS) */
  partnerTrustHint: string
}

type Env = Record<string, string | boolean | undefined>

const env: Env = (import.meta.env as Env | undefined) ?? {}

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

// The stand-in writes its partner port into index.html, so the app finds it on any port.
function partnerPort(): string {
  if (typeof document === 'undefined') return '8088'
  const meta = document.querySelector('meta[name="partner-port"]')
  const port = meta?.getAttribute('content') ?? ''
  return /^\d{1,5}$/.test(port) ? port : '8088'
}

// A demo stand-in over HTTPS marks its page so: the phone must accept the partner port's own
// certificate once, and the app can open that address for it.
function partnerTrustHint(): string {
  if (typeof document === 'undefined') return ''
  return document.querySelector('meta[name="partner-trust"]')?.getAttribute('content') === 'open' ? 'open' : ''
}

function partnerOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.protocol}//${location.hostname}:${partnerPort()}`
  }
  return 'http://127.0.0.1:8088'
}

/** Upper snake case of a camel-case key: webImgUrl -> WEB_IMG_URL */
export function envName(key: string): string {
  return 'VITE_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()
}

export function readSetting(key: string, fallback: string, source: Env = env): string {
  const v = source[envName(key)]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** `appOrigin` stands for the page's origin in the relative defaults (the build passes its own). */
export function createConfig(source: Env = env, appOrigin: string = origin()): AppConfig {
  const o = appOrigin
  const defaults: AppConfig = {
    webUrl: `${o}/dev/app`,
    imgUrl: `${o}/img/`,
    webImgUrl: `${o}/`,
    tripartiteUrl: partnerOrigin(),
    partnerUsername: 'osmira-app',
    partnerPassword: 'Osmira@2026',
    gridWorkerPassword: 'Grid@2026',
    mapServiceKey: 'OSMRA-7Q2KD-LX4PB-9TZ3W-M6C8N-H5VJE',
    mapServiceUrl: `${o}/mapws`,
    weatherUrl: `${o}/weather/v3/weather/weatherInfo`,
    weatherKey: '6f1c2b9d4e8a7f3051c6d2e9b4a8f701',
    weatherCityCode: '431124',
    defaultPlatePrefix: '湘M',
    organizerText: 'Osmira县人民政府主办',
    mapTileUrl: `${o}/tiles/{z}/{x}/{y}{r}.png`,
    portalUrl: 'https://zwfw.osmira.gov.cn/',
    ruralRevitalizationUrl: 'https://xczx.osmira.gov.cn/',
    workLinks: '',
    payLinks: '',
    webViewOrigins: '',
    versionName: '1.2.7',
    versionCode: '100',
    partnerTrustHint: partnerTrustHint(),
  }
  const out = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof AppConfig)[]) {
    out[key] = readSetting(key, defaults[key], source)
  }
  return out
}

/** One instance for the running app; tests build their own with createConfig. */
export const config: AppConfig = createConfig()
