import type { NavService, Platform } from '../types'
import { createWebCredentials } from './credentials'
import { createWebHttp } from './http'
import { createWebCanvas, createWebImage } from './image'
import { createWebLocation, createWebNativeLocation } from './location'
import { createWebApps, createWebBrowser, createWebMap, createWebPhone, createWebRuntime, createWebTimers, type WebMapOptions } from './misc'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export function createWebPlatform(nav: NavService, version: { name: string; code: string }, map?: WebMapOptions): Platform {
  return {
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    ui: createWebUi(),
    http: createWebHttp(),
    scanner: createWebScanner(),
    location: createWebLocation(),
    nativeLocation: createWebNativeLocation(),
    map: createWebMap(map),
    image: createWebImage(),
    canvas: createWebCanvas(),
    phone: createWebPhone(),
    browser: createWebBrowser(),
    apps: createWebApps(),
    runtime: createWebRuntime(version.name, version.code),
    timers: createWebTimers(),
    nav,
  }
}
