/*
 * Builds small throwaway build folders on disk and runs the budget check on them, mostly by
 * calling checkBudgets and once as a command in a child process. A fixture describes only what
 * differs from a default build that passes, and build() turns it into files, an index.html and a
 * manifest that agree with each other. Sizes are steered with random text that gzip can hardly
 * shrink, so a case can be placed just under or over a limit. The temporary folders are collected
 * in one list and deleted after the last test.
 */
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkBudgets } from './check-budgets.mjs'

/**
 * Each folder is added as soon as it exists, so it is removed even when a later step of build() or
 * a test throws.
 */
const made: string[] = []
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })))

// Random bytes do not compress: n KB of them, written as base64, stay about n KB gzip.
const noise = (kb: number) => `/*${randomBytes(Math.ceil(kb * 1024)).toString('base64')}*/`

/**
 * All fields are optional: an empty fixture gives a build that keeps every budget.
 */
interface Fixture {
  entryJs?: string
  entryCss?: string
  /** extra files of the build, by name under assets/ */
  files?: Record<string, string>
  /** manifest items besides the entry */
  items?: Record<string, { file: string; css?: string[]; imports?: string[]; isDynamicEntry?: boolean }>
  /**
   * Keys of the manifest, not file names: the check looks each one up there and skips those it
   * does not find.
   */
  entryImports?: string[]
  /** inline content of index.html's head (the boot shell's styles and scripts) */
  head?: string
}

/** A small build: index.html, the Vite manifest, an entry, a page and the region tree chunk. */
function build(f: Fixture = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'budgets-'))
  made.push(dir)
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  // The fixture's files are spread last, so one named home-b2.js replaces the default page script,
  // while a new name adds a file.
  const files: Record<string, string> = {
    'index-a1.js': f.entryJs ?? 'console.log("entry")',
    'index-a1.css': f.entryCss ?? 'body{margin:0}',
    'home-b2.js': 'export default {}',
    'home-b2.css': '.home{color:red}',
    'regions-c3.js': 'export const regions=[]',
    ...f.files,
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), text)
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>${f.head ?? ''}<script type="module" crossorigin src="./assets/index-a1.js"></script></head>` +
      '<body><div id="app"></div><link rel="stylesheet" crossorigin href="./assets/index-a1.css"></body></html>',
  )
  // These paths must match the files written above and the names in index.html once their leading
  // ./ is cut off. The page imports index.html, the entry itself, which the check leaves out of
  // the page's total with imports.
  const manifest = {
    'index.html': { file: 'assets/index-a1.js', src: 'index.html', isEntry: true, css: ['assets/index-a1.css'], imports: f.entryImports ?? [] },
    'src/pages/index/index.vue': { file: 'assets/home-b2.js', isDynamicEntry: true, css: ['assets/home-b2.css'], imports: ['index.html'] },
    'src/data/regions.ts': { file: 'assets/regions-c3.js', isDynamicEntry: true },
    ...f.items,
  }
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  return dir
}

describe('size budgets', () => {
  it('passes a build within its budgets and lists the entry and each page', () => {
    // 40 + 8 KB of noise comes to about 48 KB, which leaves room under 50 for index.html.
    const r = checkBudgets(build({ entryJs: noise(40), entryCss: noise(8) }))
    expect(r.problems).toEqual([])
    expect(r.ok).toBe(true)
    // index.html comes first, the rest is sorted by name, so the stylesheet precedes the script.
    expect(r.entry.files).toEqual(['index.html', 'assets/index-a1.css', 'assets/index-a1.js'])
    expect(r.rows.map((x: { name: string }) => x.name)).toContain('pages/index/index')
  })

  it('counts the first page named in index.html apart from the entry', () => {
    // The 20 KB shared file is named only in the meta tag. Counted into the entry it would make
    // about 60 KB and break that budget, so an empty problem list shows the two are kept apart.
    const r = checkBudgets(build({ entryJs: noise(40), head: '<meta name="first-page" content="./assets/home-b2.js ./assets/home-b2.css ./assets/shared-e5.js">', files: { 'shared-e5.js': noise(20) } }))
    expect(r.problems).toEqual([])
    expect(r.entry.files).not.toContain('assets/shared-e5.js')
    const first = r.rows.find((x: { name: string }) => x.name.startsWith('first page'))
    expect(first.files).toEqual(['assets/home-b2.js', 'assets/home-b2.css', 'assets/shared-e5.js'])
    expect(first.gzip).toBeGreaterThan(20 * 1024)
  })

  // Each row holds the case's name, what differs from the default build, and the message expected.
  // 2048 random bytes give 2732 base64 characters, well over the 1024 allowed for an inlined
  // picture.
  it.each<[string, Fixture, RegExp]>([
    ['a page chunk over 25 KB', { files: { 'home-b2.js': noise(27) } }, /page pages\/index\/index is .* over its budget of 25\.0 KB/],
    ['a page whose own styles bring it over', { files: { 'home-b2.css': noise(26) } }, /page pages\/index\/index is/],
    ['an entry over its budget', { entryJs: noise(50), entryCss: noise(8) }, /entry is .* over its budget of 50\.0 KB/],
    [
      'an entry over its budget through a static import',
      { entryJs: noise(30), entryImports: ['_vendor-d4.js'], files: { 'vendor-d4.js': noise(30) }, items: { '_vendor-d4.js': { file: 'assets/vendor-d4.js' } } },
      /entry is .*assets\/vendor-d4\.js/,
    ],
    ['a first page over 30 KB', { head: '<meta name="first-page" content="./assets/home-b2.js ./assets/shared-e5.js">', files: { 'shared-e5.js': noise(31) } }, /the first page is .* over its budget of 30\.0 KB/],
    ['a first page file that is not in the build', { head: '<meta name="first-page" content="./assets/home-b2.js ./assets/gone-f6.js">' }, /names assets\/gone-f6\.js for the first page, which is not in the build/],
    ['a first page file that the entry loads already', { head: '<meta name="first-page" content="./assets/index-a1.js ./assets/home-b2.js">' }, /names assets\/index-a1\.js for the first page, but the entry loads it/],
    ['an entry over its budget through the inline styles of index.html', { entryJs: noise(50), head: `<style>${noise(8)}</style>` }, /entry is .*index\.html/],
    ['a large picture inlined into index.html', { head: `<style>b{background:url(data:image/jpeg;base64,${randomBytes(2048).toString('base64')})}</style>` }, /index\.html holds an inlined picture/],
    ['the icon font inlined into the entry styles', { entryCss: '@font-face{src:url(data:font/woff2;base64,d09GMgAB)}' }, /inlined font/],
    ['a large picture inlined into the entry script', { entryJs: `const p="data:image/png;base64,${randomBytes(2048).toString('base64')}"` }, /inlined picture/],
    [
      'the region tree loaded by the entry',
      { entryImports: ['src/data/regions.ts'] },
      /src\/data\/regions\.ts \(assets\/regions-c3\.js\) is loaded by the entry/,
    ],
  ])('fails for %s', (_what, fixture, message) => {
    const r = checkBudgets(build(fixture))
    expect(r.ok).toBe(false)
    // A fixture may cause several problems; the pattern has to match within one of the joined
    // lines, as its dots do not cross a line break.
    expect(r.problems.join('\n')).toMatch(message)
  })

  it('leaves a small inlined picture, and the region tree over 25 KB, alone', () => {
    // The picture has 8 base64 characters, far below the limit, and the region tree has no budget,
    // so its 30 KB counts against nothing.
    const r = checkBudgets(build({ entryCss: `i{background:url(data:image/svg+xml;base64,PHN2Zy8+)}`, files: { 'regions-c3.js': noise(30) } }))
    expect(r.problems).toEqual([])
  })

  it('fails when the region tree is no chunk of its own', () => {
    const dir = build()
    // Replaces the manifest that build() wrote. The region file stays on disk, but without its
    // manifest item it no longer counts as a chunk.
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: 'assets/index-a1.js', isEntry: true } }))
    expect(checkBudgets(dir).problems.join('\n')).toMatch(/regions\.ts is not a chunk of its own/)
  })

  it('as a command exits 1 and prints what is over, or 0 and an ok table', () => {
    // Importing the script does not run its main function, so the exit code and printed text need
    // a real process. The script path is relative, so the tests must run from the project root.
    const over = spawnSync(process.execPath, ['scripts/check-budgets.mjs', build({ files: { 'home-b2.js': noise(27) } })], { encoding: 'utf8' })
    expect(over.status).toBe(1)
    expect(over.stdout).toMatch(/Budgets failed:\n {2}- page pages\/index\/index is/)
    // Reads one table row: name, gzip size, budget, then status.
    expect(over.stdout).toMatch(/pages\/index\/index\s+\d+\.\d KB\s+25\.0 KB\s+OVER/)
    const fine = spawnSync(process.execPath, ['scripts/check-budgets.mjs', build()], { encoding: 'utf8' })
    expect(fine.status).toBe(0)
    expect(fine.stdout).toMatch(/ok: every budget holds/)
  })
})
