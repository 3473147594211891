// npm start: install what is missing, build the app when its sources are newer than the build,
// and run the stand-in with the demo data. Arguments after "--" go to the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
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

// What the build reads: the sources, the build plugins, the settings files, and the VITE_ settings of
// the environment (pointing the app at other servers is a rebuild even when no file changed).
const INPUTS = ['src', 'build', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'public', '.env', '.env.local', '.env.production', '.env.production.local']
// only a hash of them is kept beside the build: some are deployment secrets
const STAMP = 'dist/.build-settings'
const settings = createHash('sha256')
  .update(JSON.stringify(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()))
  .digest('hex')
// a build made without npm start counts as made without VITE_ settings
const NO_SETTINGS = createHash('sha256').update('[]').digest('hex')

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(...INPUTS.map(newest))
const sameSettings = (existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : NO_SETTINGS) === settings
if (!built || sources > built || !sameSettings) {
  console.log('Building the app ...')
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  writeFileSync(STAMP, settings)
}

const args = process.argv.slice(2)
if (!args.includes('--no-demo') && !args.includes('--demo')) args.unshift('--demo')
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
