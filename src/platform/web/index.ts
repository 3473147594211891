/*
 * Assembles the browser's Platform object, one service per field. Most services are built as soon
 * as createWebPlatform runs, while image, canvas and credentials are thin wrappers that import
 * their real module at the first call. Image and canvas share one import promise and credentials
 * has its own; both promises live at module level, so every platform built here uses the same
 * loaded services. Replies left early on window are taken over once and passed to the HTTP
 * service.
 */
import { createEarlyReplies } from '../early'
import type { CanvasService, CredentialStore, ImageService, NavService, Platform } from '../types'
import { createWebDisplay } from './display'
import { createWebHttp } from './http'
import { createWebLocation, createWebNativeLocation } from './location'
import { createWebApps, createWebBrowser, createWebMap, createWebPhone, createWebRuntime, createWebTimers, type WebMapOptions } from './misc'
import { createWebPrint } from './print'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

/** The replies index.html's script asked for at this launch: handed to one platform, once. */
export function adoptEarly(w: { __veltharoEarly?: unknown } = window as { __veltharoEarly?: unknown }) {
  const source = w.__veltharoEarly
  // Deleting the property makes the handover single: a second call reads undefined.
  delete w.__veltharoEarly
  return createEarlyReplies(source)
}

/** A module loaded on its first use (and again after a failed load). */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise, not the loaded value, so calls made while the load is still running share
  // one import.
  let p: Promise<T> | null = null
  return () =>
    (p ??= load().catch((e) => {
      // Forgetting the failed promise lets the next call load again; callers already waiting still
      // get this error.
      p = null
      throw e
    }))
}

// Pictures, canvas and the protected credential store are used by a few screens only: their code
// stays out of the entry and comes with the first call.
const images = onFirstUse(() => import('./image').then((m) => ({ image: m.createWebImage(), canvas: m.createWebCanvas() })))
const secrets = onFirstUse(() => import('./credentials').then((m) => m.createWebCredentials()))

function lazyImage(): ImageService {
  return {
    chooseImage: (o) => images().then((m) => m.image.chooseImage(o)),
    // Nothing is returned to the caller, so a failed load is swallowed here; the other methods
    // pass it on as a rejection.
    previewImage: (o) => void images().then((m) => m.image.previewImage(o), () => undefined),
    fileToDataUrl: (p) => images().then((m) => m.image.fileToDataUrl(p)),
    dataUrlToFile: (d) => images().then((m) => m.image.dataUrlToFile(d)),
    compress: (p, side) => images().then((m) => m.image.compress(p, side)),
    saveToAlbum: (p) => images().then((m) => m.image.saveToAlbum(p)),
    load: (u) => images().then((m) => m.image.load(u)),
    pixels: (u) => images().then((m) => m.image.pixels(u)),
  }
}

const lazyCanvas = (): CanvasService => ({ toTempFile: (c, r) => images().then((m) => m.canvas.toTempFile(c, r)) })

const lazyCredentials = (): CredentialStore => ({
  get: (a) => secrets().then((c) => c.get(a)),
  set: (a, s) => secrets().then((c) => c.set(a, s)),
  clear: () => secrets().then((c) => c.clear()),
})

export function createWebPlatform(nav: NavService, version: { name: string; code: string }, map?: WebMapOptions): Platform {
  return {
    storage: createWebStorage(),
    credentials: lazyCredentials(),
    ui: createWebUi(),
    http: createWebHttp(adoptEarly()),
    scanner: createWebScanner(),
    location: createWebLocation(),
    nativeLocation: createWebNativeLocation(),
    map: createWebMap(map),
    image: lazyImage(),
    canvas: lazyCanvas(),
    print: createWebPrint(),
    phone: createWebPhone(),
    browser: createWebBrowser(),
    apps: createWebApps(),
    runtime: createWebRuntime(version.name, version.code),
    timers: createWebTimers(),
    display: createWebDisplay(),
    nav,
  }
}
