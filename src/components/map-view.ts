// The Leaflet side of MapView. Loaded on first use with Leaflet and its styles, so neither lands
// in the entry bundle. Points arrive in GCJ-02; the tiles are WGS-84, so every point is shifted.
import 'leaflet/dist/leaflet.css'
import L from 'leaflet'
import { gcj02towgs84 } from '@/platform/coords'
import type { MapMarker } from './finder'

export const MAP_ZOOM = 14

export interface MapHandle {
  setCentre(latitude: number, longitude: number): void
  setMarkers(markers: readonly MapMarker[]): void
  /** after the box changed size (shown again, rotated) */
  resize(): void
  destroy(): void
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

/** A GCJ-02 point as Leaflet's [lat, lng] in WGS-84; null when it is no point. */
export function toMapPoint(latitude: number, longitude: number): [number, number] | null {
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const [lng, lat] = gcj02towgs84(longitude, latitude)
  return [lat, lng]
}

export function createLeafletMap(box: HTMLElement, tileUrl: string): MapHandle {
  const map = L.map(box, { zoomControl: false, attributionControl: false, keyboard: true })
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  L.tileLayer(tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map)
  const layer = L.layerGroup().addTo(map)
  map.setView([0, 0], MAP_ZOOM)

  return {
    setCentre(latitude, longitude) {
      const p = toMapPoint(latitude, longitude) ?? ([0, 0] as [number, number])
      map.setView(p, map.getZoom() || MAP_ZOOM, { animate: false })
    },
    setMarkers(markers) {
      layer.clearLayers()
      for (const m of markers) {
        const p = toMapPoint(m.latitude, m.longitude)
        if (!p) continue
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
        // the list below names every point; the pictures are decoration for a screen reader
        L.marker(p, { icon, keyboard: false, alt: '', interactive: false }).addTo(layer)
      }
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}

export interface TrackHandle {
  /** the track as WGS-84 [lat, lng] points, oldest first */
  setTrack(points: readonly [number, number][]): void
  resize(): void
  destroy(): void
}

/** A map of a recorded track: the line, and the latest position as a dot; the view follows the track. */
export function createTrackMap(box: HTMLElement, tileUrl: string): TrackHandle {
  const map = L.map(box, { zoomControl: false, attributionControl: false, keyboard: true })
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  L.tileLayer(tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map)
  const line = L.polyline([], { color: '#1f64c8', weight: 4, opacity: 0.9, interactive: false }).addTo(map)
  const here = L.circleMarker([0, 0], { radius: 7, color: '#fff', weight: 2, fillColor: '#c2410c', fillOpacity: 1, interactive: false })
  map.setView([0, 0], MAP_ZOOM)
  let shown = -1

  return {
    setTrack(points) {
      const ok = points.filter((p) => finite(p[0]) && finite(p[1]))
      line.setLatLngs(ok)
      const last = ok[ok.length - 1]
      if (!last) {
        here.remove()
        shown = 0
        return
      }
      here.setLatLng(last).addTo(map)
      if (ok.length === shown) return
      shown = ok.length
      if (ok.length === 1) map.setView(last, map.getZoom() || MAP_ZOOM, { animate: false })
      else map.fitBounds(line.getBounds(), { padding: [24, 24], maxZoom: 17, animate: false })
    },
    resize() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
