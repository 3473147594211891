/*
 * Sets up the test run: Vue files compile and component tags resolve through plugins as in the
 * app's build, but tests execute in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ownComponents } from './build/own-components.ts'
import { fileURLToPath, URL } from 'node:url'

/**
 * Vant is inlined so that Vite transforms it: its style modules import CSS, which Node's own
 * loader rejects. The node environment has no window or document.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [ownComponents(), VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
