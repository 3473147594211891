import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ownComponents, vantByFolder } from './build/own-components.ts'
import { fileURLToPath, URL } from 'node:url'
import { iconFontFile } from './build/icon-font.ts'
import { shellFirst } from './build/shell-first.ts'
import { pwa } from './build/pwa.ts'
import { fontScale } from './build/font-scale.ts'
import { contentSecurityPolicy } from './build/csp.ts'
import { themeColours } from './build/theme-colours.ts'
import { firstPageChunk } from './build/first-page.ts'

const home = firstPageChunk('src/pages/index/index.vue')

const PWA = {
  name: 'Veltharo',
  shortName: 'Veltharo',
  themeColor: '#2f6fd6',
  backgroundColor: '#f8f8f8',
  icons: [
    { src: 'src/static/logo-192.png', size: 192 },
    { src: 'src/static/logo-512.png', size: 512 },
  ],
  // what a launch without the network needs for its first page: home, the launch guide, the toasts;
  // and the pass home, which a resident opens at a gate without a signal (through the table of pages)
  shell: ['src/pages/index/index.vue', 'src/pages/public/guide/guide.vue', 'src/platform/web/vant-ui.ts', 'src/pages/home/access-code/index/index.vue', 'src/app/page-views.ts'],
  // every page besides, so that an installed app opens any page offline
  pages: /^src\/(pages\/(?!(.*\/)?components\/).*\.vue|app\/UnderConstruction\.vue)$/,
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [ownComponents(), vantByFolder(VantResolver())], dts: false }), iconFontFile(), shellFirst(), pwa(PWA), contentSecurityPolicy(), ...home.plugins],
  css: { postcss: { plugins: [fontScale(), themeColours()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // Pictures and fonts stay separate files: inlining them would bloat the entry.
    assetsInlineLimit: 0,
    target: 'es2020',
    reportCompressedSize: false,
    // scripts/check-budgets.mjs reads which chunk belongs to which page from it
    manifest: true,
    // index.html names no module to preload, and the pages' chunks preload through Vite's own helper
    modulePreload: { polyfill: false },
    // the service-worker plugin is slow by design (it hashes every file); the timing notice is noise
    rolldownOptions: {
      checks: { bundlerTimings: false },
      // Short names for shared chunks and styles (pages keep theirs): the entry lists every page's
      // files to preload them, and those names travel with every launch.
      output: {
        // The home page in two chunks: its own code, and the shared pieces it uses (Vant's, our
        // components, the table of server operations), which most pages use too: a launch at
        // another page fetches those, never the home page's code.
        codeSplitting: {
          groups: [
            {
              name: (id) => (/[\\/]src[\\/]pages[\\/]index[\\/]/.test(id) ? 'home' : 'home-parts'),
              test: home.test,
              includeDependenciesRecursively: false,
            },
          ],
        },
        chunkFileNames: (c) => (c.facadeModuleId && /[\\/]src[\\/]pages[\\/].*\.vue$/.test(c.facadeModuleId) ? 'assets/[name]-[hash].js' : 'assets/c[hash:7].js'),
        assetFileNames: (a) => ((a.names?.[0] ?? '').endsWith('.css') ? 'assets/s[hash:7].css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  // Every component is written with setup (ours and Vant's): Vue leaves out its options API.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
})
