/*
 * Reads positions from the browser's Geolocation API, which works in WGS-84, and offers them in
 * two ways. The one-shot service converts to GCJ-02 unless WGS-84 is asked for; the plugin hands
 * out unconverted fixes and can also track. While tracking, the position watch just stores the
 * newest fix, and a separate timer decides whether to report it.
 */
import { gcj02towgs84, metresBetween, wgs84togcj02 } from '../coords'
import type { LocationFix, LocationService, NativeLocationPlugin } from '../types'

/**
 * The browser gives null for an unknown speed or altitude, so 0 here can mean either zero or not
 * known.
 */
function fixOf(p: GeolocationPosition): LocationFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed ?? 0,
    altitude: p.coords.altitude ?? 0,
    time: p.timestamp,
  }
}

function currentWgs84(): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition((p) => resolve(fixOf(p)), reject, { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 })
  })
}

export function createWebLocation(): LocationService {
  return {
    async getLocation({ type }) {
      const fix = await currentWgs84()
      // Any other type, or none, falls through to GCJ-02.
      if (type === 'wgs84') return fix
      const [longitude, latitude] = wgs84togcj02(fix.longitude, fix.latitude)
      return { ...fix, longitude, latitude }
    },
  }
}

export function createWebNativeLocation(): NativeLocationPlugin {
  let watchId: number | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let last: LocationFix | null = null
  return {
    getLocation: currentWgs84,
    startTracking(options, onFix, onError) {
      // Ends an earlier watch and timer before their ids are overwritten. It goes through this, so
      // startTracking has to be called on the object.
      this.stopTracking()
      if (!navigator.geolocation) {
        onError?.(new Error('no geolocation'))
        return
      }
      watchId = navigator.geolocation.watchPosition(
        (p) => {
          last = fixOf(p)
        },
        (e) => onError?.(e),
        { enableHighAccuracy: true, maximumAge: 5000 },
      )
      // The plugin reports at its interval, dropping fixes closer than the spacing.
      let reported: LocationFix | null = null
      timer = setInterval(() => {
        if (!last) return
        // The spacing is measured from the last reported fix, so small moves add up: with a filter
        // of 10, steps of 4 m in one direction are reported at 12 m.
        if (reported && options.distanceFilter && metresBetween(reported, last) < options.distanceFilter) return
        reported = last
        onFix(last)
      }, Math.max(1000, options.interval))
    },
    stopTracking() {
      if (watchId !== null) navigator.geolocation.clearWatch(watchId)
      if (timer) clearInterval(timer)
      watchId = null
      timer = null
      // Otherwise the next tracking could report a position left from this one.
      last = null
    },
    openSettings() {
      // A browser has no settings page of its own to open.
    },
    distance: metresBetween,
    gcj02ToWgs84(longitude, latitude) {
      const [lng, lat] = gcj02towgs84(longitude, latitude)
      return { longitude: lng, latitude: lat }
    },
  }
}
