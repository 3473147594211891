// Size budgets of a build, read from its index.html and Vite's manifest (.vite/manifest.json):
// - the entry: index.html itself (its inline shell styles and scripts) and everything it loads
//   before the first page (the entry chunk, its static imports, their styles) at most 50 KB gzip;
// - each page's chunk (its script and its own styles) at most 25 KB gzip (the table also shows what
//   opening the page fetches in all, with the shared chunks it imports); the region tree
//   (src/data/regions.ts) is exempt by name, but must be a chunk of its own outside the entry;
// - the first page's files, which index.html names (<meta name="first-page">) to fetch beside the
//   entry, at most 30 KB gzip; each must be in the build and none of them part of the entry;
// - the icon font and pictures are files of their own, never inlined into the entry's scripts or styles.
//
//   node scripts/check-budgets.mjs [build folder, default dist] [--json]
//
// Prints a table and exits 1 with the lines that are over when a budget fails.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const BUDGETS = { entry: 50 * 1024, page: 25 * 1024, firstPage: 30 * 1024 }
export const EXEMPT = ['src/data/regions.ts']
// an inlined picture larger than this (in base64 characters) belongs in a file
const INLINE_PICTURE = 1024

const gz = (buf) => gzipSync(buf, { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The files index.html fetches before any page: module scripts, preloaded modules, stylesheets. */
function htmlFiles(html) {
  const out = []
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1]
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src')
    if (src) out.push(src)
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = attr(tag, 'rel') ?? ''
    const href = attr(tag, 'href')
    if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) out.push(href)
  }
  return out.filter((u) => !/^[a-z]+:|^\/\//i.test(u)).map((u) => u.replace(/^\.?\//, '').split(/[?#]/)[0])
}

/** Finds what is inlined that should not be: fonts, and pictures above the size limit. */
function inlined(text) {
  const found = []
  if (/data:(?:font\/|application\/(?:x-)?font)/i.test(text)) found.push('an inlined font (data:font)')
  const re = /data:image\/[\w.+-]+;base64,([A-Za-z0-9+/=]+)/g
  let m
  while ((m = re.exec(text))) {
    if (m[1].length > INLINE_PICTURE) {
      found.push(`an inlined picture of ${kb(m[1].length * 0.75)} (data:image)`)
      break
    }
  }
  return found
}

export function checkBudgets(dir) {
  const problems = []
  const rows = []
  const manifestFile = join(dir, '.vite', 'manifest.json')
  const indexFile = join(dir, 'index.html')
  if (!existsSync(indexFile)) return { ok: false, problems: [`no index.html in ${dir}`], rows, entry: null }
  if (!existsSync(manifestFile)) return { ok: false, problems: [`no .vite/manifest.json in ${dir} (build.manifest must be on)`], rows, entry: null }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const byFile = new Map(Object.entries(manifest).map(([key, v]) => [v.file, { key, ...v }]))
  const read = (f) => readFileSync(join(dir, f))

  // the entry: what index.html names, with the static imports and styles of its chunks
  const entryFiles = new Set()
  const walk = (key) => {
    const item = manifest[key]
    if (!item || entryFiles.has(item.file)) return
    entryFiles.add(item.file)
    for (const css of item.css ?? []) entryFiles.add(css)
    for (const dep of item.imports ?? []) walk(dep)
  }
  for (const [key, item] of Object.entries(manifest)) if (item.isEntry) walk(key)
  for (const f of htmlFiles(readFileSync(indexFile, 'utf8'))) {
    const item = byFile.get(f)
    if (item) walk(item.key)
    else if (existsSync(join(dir, f)) && /\.(m?js|css)$/.test(f)) entryFiles.add(f)
  }
  // the page itself: its inline styles and scripts are part of what the first paint needs
  const html = read('index.html')
  let entry = gz(html)
  for (const what of inlined(html.toString('utf8'))) problems.push(`index.html holds ${what}; it must be a file of its own`)
  for (const f of entryFiles) {
    if (!existsSync(join(dir, f))) {
      problems.push(`the entry names ${f}, which is not in the build`)
      continue
    }
    const data = read(f)
    entry += gz(data)
    for (const what of inlined(data.toString('utf8'))) problems.push(`entry file ${f} holds ${what}; it must be a file of its own`)
  }
  const entryList = ['index.html', ...[...entryFiles].sort()]
  rows.push({ name: 'entry (index.html and what it loads before the first page)', files: entryList, gzip: entry, budget: BUDGETS.entry })
  if (entry > BUDGETS.entry) problems.push(`entry is ${kb(entry)} gzip, over its budget of ${kb(BUDGETS.entry)} (${entryList.join(', ')})`)

  // the first page's files, fetched beside the entry (not before it runs)
  const firstPage = /<meta name="first-page" content="([^"]*)"/.exec(html.toString('utf8'))
  if (firstPage && firstPage[1].trim()) {
    const files = firstPage[1].trim().split(/\s+/).map((u) => u.replace(/^\.?\//, ''))
    let size = 0
    for (const f of files) {
      if (!existsSync(join(dir, f))) problems.push(`index.html names ${f} for the first page, which is not in the build`)
      else if (entryFiles.has(f)) problems.push(`index.html names ${f} for the first page, but the entry loads it already`)
      else size += gz(read(f))
    }
    rows.push({ name: 'first page (fetched beside the entry)', files, gzip: size, budget: BUDGETS.firstPage })
    if (size > BUDGETS.firstPage) problems.push(`the first page is ${kb(size)} gzip (${files.join(', ')}), over its budget of ${kb(BUDGETS.firstPage)}`)
  }

  // the pages: a page's own chunk and styles are budgeted; what its imports add beyond the entry
  // (what opening the page fetches in all) is shown beside it
  for (const [key, item] of Object.entries(manifest)) {
    const page = /^src\/(pages\/.+)\.vue$/.exec(key)
    if (!page || key.includes('/components/') || !item.file.endsWith('.js')) continue
    const own = [item.file, ...(item.css ?? [])]
    const all = new Set()
    const add = (k) => {
      const it = manifest[k]
      if (!it || all.has(it.file) || entryFiles.has(it.file)) return
      all.add(it.file)
      for (const css of it.css ?? []) if (!entryFiles.has(css)) all.add(css)
      for (const dep of it.imports ?? []) add(dep)
    }
    add(key)
    const sum = (list) => list.reduce((n, f) => n + (existsSync(join(dir, f)) ? gz(read(f)) : 0), 0)
    const size = sum(own)
    rows.push({ name: page[1], files: own, gzip: size, withImports: sum([...all]), budget: BUDGETS.page })
    if (size > BUDGETS.page) problems.push(`page ${page[1]} is ${kb(size)} gzip (${own.join(', ')}), over its budget of ${kb(BUDGETS.page)}`)
  }

  // exempt data chunks: their own chunks, never in the entry
  for (const key of EXEMPT) {
    const item = manifest[key]
    if (!item) {
      problems.push(`${key} is not a chunk of its own: it must be loaded only by the screens that use it`)
      continue
    }
    const size = gz(read(item.file))
    rows.push({ name: `${key} (exempt)`, files: [item.file], gzip: size, budget: null })
    if (entryFiles.has(item.file)) problems.push(`${key} (${item.file}) is loaded by the entry; only the screens that use it may load it`)
  }
  return { ok: problems.length === 0, problems, rows, entry: { gzip: entry, files: entryList } }
}

export function formatTable(result) {
  const lines = []
  const w = Math.max(10, ...result.rows.map((r) => r.name.length))
  lines.push(`${'part'.padEnd(w)}  ${'gzip'.padStart(9)}  ${'budget'.padStart(9)}  status  ${'with imports'.padStart(12)}`)
  for (const r of result.rows) {
    const status = r.budget === null ? 'exempt' : r.gzip > r.budget ? 'OVER' : 'ok'
    const all = r.withImports === undefined ? '' : kb(r.withImports).padStart(12)
    lines.push(`${r.name.padEnd(w)}  ${kb(r.gzip).padStart(9)}  ${(r.budget === null ? '-' : kb(r.budget)).padStart(9)}  ${status.padEnd(6)}  ${all}`)
  }
  return lines.join('\n')
}

function main(argv) {
  const json = argv.includes('--json')
  const dir = resolve(argv.find((a) => !a.startsWith('--')) ?? 'dist')
  const result = checkBudgets(dir)
  if (json) {
    console.log(JSON.stringify(result, null, 2))
    return result.ok ? 0 : 1
  }
  console.log(`Size budgets of ${dir}`)
  if (result.rows.length) console.log(formatTable(result))
  if (result.ok) {
    console.log('\nok: every budget holds')
    return 0
  }
  console.log('\nBudgets failed:')
  for (const p of result.problems) console.log(`  - ${p}`)
  return 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)))
