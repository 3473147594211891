// What a fresh clone lacks: the npm packages, and Debian's Chromium and ffmpeg for the journeys.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/**
 * Runs through sh because `command -v` is a shell builtin; the name goes in unquoted, so pass
 * plain command names only.
 */
function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

export function ensureDependencies() {
  const lock = 'package-lock.json'
  const stamp = 'node_modules/.package-lock.json'
  // npm rewrites the stamp when it installs. The 1000 ms of slack absorbs files written almost
  // together: a lock 400 ms newer than the stamp is still current, one 1500 ms newer triggers an
  // install.
  const stale = !existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs + 1000)
  if (!existsSync('node_modules') || stale) {
    console.log('Installing npm packages ...')
    execSync(existsSync(lock) ? 'npm ci' : 'npm install', { stdio: 'inherit' })
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) && has('ffmpeg')) return
  const missing = ['chromium', 'ffmpeg'].filter((c) => !has(c))
  if (!missing.length) return
  // Windows has no process.getuid, so it takes the non-root path: a warning, then the caller
  // carries on.
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (!root) {
    console.warn(`Missing ${missing.join(' and ')}: install them (apt-get install -y ${missing.join(' ')}) for the journeys.`)
    return
  }
  console.log(`Installing ${missing.join(' and ')} from Debian ...`)
  execSync('apt-get update -qq', { stdio: 'inherit' })
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')} fonts-noto-cjk`, { stdio: 'inherit' })
}
