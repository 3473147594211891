// npm start: install what is missing, build the app when its sources are newer than the build,
// and run the stand-in with the demo data. Arguments after "--" go to the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies } from './setup.mjs'

ensureDependencies()

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('index.html'), newest('vite.config.ts'), newest('package.json'), newest('public'))
if (!built || sources > built) {
  console.log('Building the app ...')
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const args = process.argv.slice(2)
if (!args.includes('--no-demo') && !args.includes('--demo')) args.unshift('--demo')
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
