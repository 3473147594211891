/*
 * Checks the themes by calculation, without a browser. The variables of app.css are parsed as text
 * and resolved for each look, colour literals are gathered from the styles under src and put
 * through themed, and the resulting pairs are measured with contrast. The last group runs
 * themeValue and the PostCSS plugin on small snippets. The styles are read while the cases are
 * being collected, so a selector missing from app.css fails before any case runs.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { contrast, parseHex, toHsl } from './colour'
import { MIN_TEXT, TEXT_ON, roleOf, themeColours, themed, themeValue, type Version } from './theme-colours'

const SRC = new URL('../src/', import.meta.url).pathname
const appCss = readFileSync(join(SRC, 'styles/app.css'), 'utf8')

/** the custom properties of one rule of app.css, by its exact selector */
function block(selector: string): Record<string, string> {
  const esc = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // The selector must start a line and be followed by its brace, so html.dark does not pick up
  // html.dark.care. Only the first such rule is read.
  const m = new RegExp(`(?:^|\\n)${esc}\\s*\\{([^}]*)\\}`).exec(appCss)
  if (!m) throw new Error('no block ' + selector)
  const out: Record<string, string> = {}
  // Comments go first, so a commented-out declaration is not taken for a live one. A name declared
  // twice keeps its last value.
  for (const d of m[1].replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) out[d[1]] = d[2].trim()
  return out
}

type Look = 'standard' | 'care' | 'dark' | 'careDark'
function variables(look: Look) {
  // Later blocks override earlier ones: in careDark a variable set by both care and dark takes the
  // dark value, unless html.dark.care sets it again.
  const vars = { ...block('html:root') }
  if (look === 'care' || look === 'careDark') Object.assign(vars, block('html.care'))
  if (look === 'dark' || look === 'careDark') Object.assign(vars, block('html.dark'))
  if (look === 'careDark') Object.assign(vars, block('html.dark.care'))
  // Follows a value that is one whole var() to its end, using the fallback when the name is unset.
  // The depth limit ends a cycle of variables.
  const resolve = (v: string, depth = 0): string => {
    const m = /^var\((--[\w-]+)(?:,\s*(.+))?\)$/.exec(v)
    if (!m || depth > 5) return v
    return resolve(vars[m[1]] ?? m[2] ?? '', depth + 1)
  }
  return (name: string) => resolve(vars[name] ?? '')
}
const version = (look: Look): Version | null => (look === 'standard' ? null : look)
/** the card and page grounds: white and the page grey as every screen writes them, in that look */
const ground = (look: Look, hex: string) => {
  // themed gives null for a colour that stays as written, so the literal is used: #ffffff stays
  // white in care and becomes #1c1c1c in dark (lightness 0.11).
  const v = version(look)
  return (v && themed(hex, 'b', v)) || hex
}

// [text, on, body text?]: the theme's pairs of text and ground
const PAIRS: [string, string, boolean][] = [
  ['--text', 'card', true],
  ['--text', '--page-bg', true],
  ['--text-2', 'card', true],
  ['--text-2', '--page-bg', true],
  ['--van-text-color-2', 'card', true],
  ['--primary-text', 'card', false],
  ['--van-text-color-3', 'card', false],
  ['--van-tabbar-item-active-color', 'card', false],
  ['--van-notice-bar-text-color', '--van-notice-bar-background', false],
  ['#ffffff', '--primary', false],
  ['#ffffff', '--van-danger-color', false],
]
const DARK_ONLY: [string, string, boolean][] = [
  ['--van-field-error-message-color', 'card', false],
  ['--van-dialog-confirm-button-text-color', 'card', false],
  ['--van-picker-confirm-action-color', 'card', false],
  ['--focus-ring', 'card', false],
]

describe('contrast of the theme variables', () => {
  const LOOKS: Look[] = ['standard', 'care', 'dark', 'careDark']
  const rows = LOOKS.flatMap((look) =>
    [...PAIRS, ...(look.includes('ark') ? DARK_ONLY : [])].map(([text, on, body]) => {
      const v = variables(look)
      const fg = text.startsWith('#') ? text : v(text)
      const bg = on === 'card' ? ground(look, '#ffffff') : v(on)
      const min = body && look.startsWith('care') ? MIN_TEXT.care : MIN_TEXT.standard
      return { look, text, on, fg, bg, min }
    }),
  )
  it.each(rows)('$look: $text ($fg) on $on ($bg) at least $min', ({ fg, bg, min }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min)
  })
})

/** every colour literal that our own styles write in a text property */
function textColours(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(vue|css)$/.test(name)) {
        const text = readFileSync(p, 'utf8')
        const css = name.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
        // The character required before the name keeps background-color and border-color out, as a
        // hyphen precedes their "color".
        for (const m of css.matchAll(/(?:^|[;{\s])(color|fill|stroke)\s*:\s*([^;}]+)/g)) for (const hex of m[2].match(/#[0-9a-fA-F]{3,6}\b/g) ?? []) found.add(hex.toLowerCase())
      }
    }
  }
  walk(SRC)
  return [...found].sort()
}

describe('contrast of every text colour of the screens, as the build themes it', () => {
  // From lightness 0.6 up, themed treats a text as light and meant for a coloured surface, so
  // measuring it against the page grounds would say nothing.
  const colours = textColours().filter((hex) => toHsl(parseHex(hex)!)[2] < 0.6)
  // Guards the cases below: if the search stopped matching, they would vanish instead of failing.
  it('finds the colours', () => expect(colours.length).toBeGreaterThan(10))
  it.each(colours)('%s: 7:1 in care, 4.5:1 in dark, 7:1 in care with dark', (hex) => {
    expect(contrast(themed(hex, 't', 'care') ?? hex, TEXT_ON.light)).toBeGreaterThanOrEqual(MIN_TEXT.care)
    expect(contrast(themed(hex, 't', 'dark') ?? hex, TEXT_ON.dark)).toBeGreaterThanOrEqual(MIN_TEXT.standard)
    expect(contrast(themed(hex, 't', 'careDark') ?? hex, TEXT_ON.dark)).toBeGreaterThanOrEqual(MIN_TEXT.care)
  })
})

describe('the theme plugin', () => {
  // The default path matters: /src/ makes the plugin act at all, and scoped= makes it wrap its
  // selectors in :global().
  const run = async (css: string, from = '/app/src/pages/x/x.vue?vue&type=style&index=0&scoped=abc&lang.css') =>
    (await postcss([themeColours()]).process(css, { from })).css

  it.each([
    ['color', '#333', 'var(--c-t-333333, #333)'],
    ['background', 'linear-gradient(#fff, #2f6fd6)', 'linear-gradient(var(--c-b-ffffff, #fff), #2f6fd6)'],
    ['border-bottom', '1px solid #eee', '1px solid var(--c-l-eeeeee, #eee)'],
    ['--van-field-label-color', '#333', 'var(--c-t-333333, #333)'],
    ['--dept-bg', '#fff', 'var(--c-b-ffffff, #fff)'],
    ['color', 'var(--primary)', 'var(--primary-text, var(--primary))'],
    ['color', 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['width', '#333', '#333'],
  ])('%s: %s -> %s', (prop, value, out) => {
    expect(themeValue(prop, value, new Map())).toBe(out)
  })

  it('a light text on a coloured ground and a brand fill stay as written', () => {
    // White has lightness 1, above the 0.6 limit for text; #2f6fd6 has about 0.51, too dark to
    // count as a light surface.
    expect(themed('#fff', 't', 'dark')).toBeNull()
    expect(themed('#2f6fd6', 'b', 'dark')).toBeNull()
    expect(roleOf('font-size')).toBeNull()
  })

  it('defines the variables a file uses for each version, global from a scoped view', async () => {
    // #595959 reaches only about 6.3:1 on #f2f2f2, so care has to darken it too.
    const out = await run('.a{color:#595959}')
    expect(out).toContain('.a{color:var(--c-t-595959, #595959)}')
    expect(out).toMatch(/:global\(html\.dark\)\{--c-t-595959:#[0-9a-f]{6}\}/)
    expect(out).toMatch(/:global\(html\.care\)\{--c-t-595959:#[0-9a-f]{6}\}/)
    expect(out).toMatch(/:global\(html\.care\.dark\)\{--c-t-595959:#[0-9a-f]{6}\}/)
    // Without scoped= in the path the selector must stand bare; a :global() wrapper would not
    // match here.
    expect(await run('.a{color:#595959}', '/app/src/styles/app.css')).toMatch(/\nhtml\.dark\{|\}html\.dark\{/)
  })

  it('leaves Vant, rules marked "fixed colours" and the theme variables of html:root alone', async () => {
    expect(await run('.a{color:#333}', '/app/node_modules/vant/es/cell/index.css')).toBe('.a{color:#333}')
    expect(await run('.qr{/* fixed colours: scanners read it dark on white */background:#fff;color:#000}')).not.toContain('var(')
    for (const rule of ['html:root{--text:#333}', 'html.dark{--focus-halo:#000}', 'html.dark.care{--text-2:#c7c7c7}']) expect(await run(rule, '/app/src/styles/app.css')).toBe(rule)
  })
})
