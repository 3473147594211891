import { createApp } from 'vue'
import './styles/app.css'
import App from './App.vue'
import { config } from './config'
import { CONTEXT, createAppContext } from './app/context'
import { lazyApiService } from './api/lazy-service'
import { createPageLoader } from './app/page-loader'
import { createAppRoot } from './app/root'
import { takeLaunchAddress } from './app/launch'
import { installErrorHandlers } from './app/errors'
import { bindBrowserHistory } from './platform/navigation/browser-history'
import { PageStack } from './platform/navigation/stack'
import { createWebPlatform } from './platform/web'
import { registry } from './pages'

// The reader's font size (the root's, 16px by default) scales every text of the app.
const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
document.documentElement.style.setProperty('--font-scale', String(rootFont / 16))
// With large text, form labels go above their fields so neither is squeezed.
if (rootFont / 16 >= 1.4) document.documentElement.classList.add('large-text')

const stack = new PageStack(registry, async () => {
  throw new Error('loader not ready')
})
const platform = createWebPlatform(
  stack,
  { name: config.versionName, code: config.versionCode },
  { tileUrl: config.mapTileUrl, serviceUrl: config.mapServiceUrl, serviceKey: config.mapServiceKey },
)
const ctx = createAppContext(platform, config, lazyApiService)
stack.load = createPageLoader(ctx)

// index.html has set the stored look already; from here on it also follows the system's colour scheme
ctx.look.start()

const report = installErrorHandlers(platform)
stack.onError = report

const app = createApp(App, { stack })
app.config.globalProperties.$SERVICE = ctx.service
app.config.globalProperties.$UTILS = ctx.utils
app.provide(CONTEXT, ctx)
app.config.errorHandler = (err) => report(err)

// before the history is bound, so the address bar no longer carries a place code
const start = takeLaunchAddress(platform.storage)
stack.history = bindBrowserHistory(stack, () => platform.runtime.quit())
const root = createAppRoot(ctx)
root.onLaunch()

// The version check waits for the first page, so a page it opens (the login) lands above it.
stack.launch(start).finally(() => {
  app.mount('#app')
  document.getElementById('boot-shell')?.remove()
  root.listen()
  // back in the foreground: the page in front is shown again (covered pages wait for their turn)
  platform.runtime.onVisibility((visible) => {
    if (visible) stack.resume()
  })
  // idle-time work: its code comes after the first page too
  void import('./app/preload').then((m) => m.preloadNextPages(stack), () => undefined)
})

// The service worker keeps the app's own files, so a later launch draws without the network.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined)
  })
}
