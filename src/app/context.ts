import { inject, type InjectionKey } from 'vue'
import type { ApiService } from '@/api/service'
import type { AppConfig } from '@/config'
import { createLook, type Look } from '@/common/look'
import { createMap, type MapHelpers } from '@/common/map'
import { createRequest, type RequestClient } from '@/common/request'
import { createUtils, type Utils } from '@/common/utils'
import type { Platform } from '@/platform/types'

/** What every screen is made from. */
export interface AppContext {
  /** $SERVICE: the named server operations */
  service: ApiService
  /** $UTILS: the shared utilities */
  utils: Utils
  platform: Platform
  config: AppConfig
  request: RequestClient
  map: MapHelpers
  /** the care version and the colour scheme, shared by every screen */
  look: Look
}

/** `makeService` gives the server operations over the request layer (the app's load on first use). */
export function createAppContext(platform: Platform, config: AppConfig, makeService: (req: RequestClient) => ApiService): AppContext {
  const request = createRequest(platform, config)
  return {
    service: makeService(request),
    utils: createUtils(platform, config),
    platform,
    config,
    request,
    map: createMap(platform, config),
    look: createLook(platform),
  }
}

export const CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

/** For shared components that need the app (the tab bar, the uploader). */
export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT)
  if (!ctx) throw new Error('app context missing')
  return ctx
}
