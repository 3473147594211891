// Offline check that `npm ci` stays quiet: every locked package must accept the Node that runs us
// and the oldest Node the project promises (npm prints EBADENGINE for each one that does not).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import semver from 'semver'

/**
 * The locked packages whose `engines.node` refuses one of the given Node versions.
 * @param {{ engines?: { node?: string }, packages?: Record<string, { version?: string, engines?: unknown }> }} lock
 * @param {string[]} versions
 */
export function engineMisfits(lock, versions) {
  const out = []
  for (const [path, meta] of Object.entries(lock.packages ?? {})) {
    if (path === '') continue
    // old packages sometimes give engines as a list of words; npm ignores that form too
    const range = meta.engines && typeof meta.engines === 'object' && !Array.isArray(meta.engines) ? meta.engines.node : undefined
    if (typeof range !== 'string') continue
    for (const v of versions) {
      if (!semver.satisfies(v, range, { includePrerelease: true })) {
        out.push({ name: path.replace(/^.*node_modules\//, ''), path, version: meta.version ?? '', wants: range, node: v })
      }
    }
  }
  return out
}

/** The versions to hold the lock against: the running Node and the floor of the project's engines. */
export function nodeVersions(pkg, running = process.versions.node) {
  const list = [running]
  const floor = pkg.engines?.node ? semver.minVersion(pkg.engines.node)?.version : undefined
  if (floor && !list.includes(floor)) list.push(floor)
  return list
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))
  const versions = nodeVersions(pkg)
  const misfits = engineMisfits(lock, versions)
  if (pkg.engines?.node && !semver.satisfies(process.versions.node, pkg.engines.node)) {
    console.error(`Node ${process.versions.node} is outside the project's engines (${pkg.engines.node})`)
    process.exit(1)
  }
  if (misfits.length) {
    console.error('These locked packages would make npm ci warn (EBADENGINE); pin a version that supports the Node named, e.g. in "overrides":')
    for (const m of misfits) console.error(`  ${m.name}@${m.version} wants node ${m.wants}, not ${m.node}   (${m.path})`)
    process.exit(1)
  }
  console.log(`engines: all ${Object.keys(lock.packages ?? {}).length - 1} locked packages accept Node ${versions.join(' and ')}`)
}
