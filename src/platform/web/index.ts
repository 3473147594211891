import { createEarlyReplies } from '../early'
import type { NavService, Platform } from '../types'
import { createWebCredentials } from './credentials'
import { createWebDisplay } from './display'
import { createWebHttp } from './http'
import { createWebCanvas, createWebImage } from './image'
import { createWebLocation, createWebNativeLocation } from './location'
import { createWebApps, createWebBrowser, createWebMap, createWebPhone, createWebRuntime, createWebTimers, type WebMapOptions } from './misc'
import { createWebPrint } from './print'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

/** The replies index.html's script asked for at this launch: handed to one platform, once. */
export function adoptEarly(w: { __veltharoEarly?: unknown } = window as { __veltharoEarly?: unknown }) {
  const source = w.__veltharoEarly
  delete w.__veltharoEarly
  return createEarlyReplies(source)
}

export function createWebPlatform(nav: NavService, version: { name: string; code: string }, map?: WebMapOptions): Platform {
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    ui: createWebUi(),
    http: createWebHttp(adoptEarly()),
    scanner: createWebScanner(),
    location: createWebLocation(),
    nativeLocation: createWebNativeLocation(),
    map: createWebMap(map),
    image: createWebImage(),
    canvas: createWebCanvas(),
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
