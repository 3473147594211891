// npm run dev: the stand-in with demo data, and Vite's dev server with hot reload pointed at it.
import { spawn } from 'node:child_process'
import { ensureDependencies } from './setup.mjs'

ensureDependencies()
const port = process.env.PORT ?? '8080'
const partner = process.env.PARTNER_PORT ?? '8088'
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--demo', '--port', port, '--partner-port', partner], { stdio: 'inherit' })
const origin = `http://127.0.0.1:${port}`
// node itself, not npx: a signal sent to npx does not reach the dev server it started
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.DEV_PORT ?? '5173'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_WEB_URL: `${origin}/dev/app`,
    VITE_IMG_URL: `${origin}/img/`,
    VITE_WEB_IMG_URL: `${origin}/`,
    VITE_TRIPARTITE_URL: `http://127.0.0.1:${partner}`,
    VITE_MAP_SERVICE_URL: `${origin}/mapws`,
    VITE_WEATHER_URL: `${origin}/weather/v3/weather/weatherInfo`,
    VITE_MAP_TILE_URL: `${origin}/tiles/{z}/{x}/{y}{r}.png`,
  },
})
const stop = (sig) => {
  server.kill(sig)
  vite.kill(sig)
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig))
server.on('exit', () => vite.kill('SIGTERM'))
vite.on('exit', (code) => {
  server.kill('SIGTERM')
  process.exit(code ?? 0)
})
