/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  const component: DefineComponent<{}, {}, unknown>
  export default component
}

import type { ApiService } from './api/service'
import type { Utils } from './common/utils'

declare module 'vue' {
  interface ComponentCustomProperties {
    $SERVICE: ApiService
    $UTILS: Utils
  }
}
