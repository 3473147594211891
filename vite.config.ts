import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { fontScale } from './build/font-scale'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  css: { postcss: { plugins: [fontScale()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // Pictures and fonts stay separate files: inlining them would bloat the entry.
    assetsInlineLimit: 0,
    target: 'es2020',
    reportCompressedSize: false,
  },
  server: { host: '127.0.0.1' },
})
