// Dark mode and the care version's stronger text, for every colour our own styles write.
//
// Each colour literal of our sources (in a colour-bearing property) becomes a variable that falls
// back to the literal: `color: #595959` -> `color: var(--c-t-595959, #595959)`. The file that uses it
// also defines the variable for `html.dark`, `html.care` and `html.care.dark`, so a screen's chunk
// carries its own themed colours and the entry carries only its own. A rule holding a comment that
// starts with "fixed colours" keeps its literals (codes that scanners read stay dark on white), and
// the theme's own variables in rules on html (app.css) are left as written.
import { contrast, parseHex, toHex, toHsl, fromHsl, withContrast, type RGB } from './colour.ts'

export type Role = 't' | 'b' | 'l'
export type Version = 'dark' | 'care' | 'careDark'

/** surfaces that text is checked against: the darkest light one and the lightest dark one */
export const TEXT_ON = { light: '#f2f2f2', dark: '#2c2c2e' }
/** contrast of text: 4.5 everywhere, 7 in the care version */
export const MIN_TEXT = { standard: 4.5, care: 7 }

const TEXT_PROPS = new Set(['color', 'fill', 'stroke', 'caret-color', 'text-decoration-color', '-webkit-text-fill-color', 'outline-color'])
const SURFACE_PROPS = new Set(['background', 'background-color', 'background-image'])

export function roleOf(prop: string): Role | null {
  // a custom property takes its role from its name: --dept-bg, --van-field-label-color, --verdict
  if (prop.startsWith('--')) return prop.startsWith('--c-') ? null : /background|bg\b/.test(prop) ? 'b' : /border/.test(prop) ? 'l' : 't'
  if (TEXT_PROPS.has(prop)) return 't'
  if (SURFACE_PROPS.has(prop)) return 'b'
  if (prop.startsWith('border') || prop === 'box-shadow' || prop === 'outline' || prop === 'column-rule') return 'l'
  return null
}

const isLight = (c: RGB) => toHsl(c)[2] >= 0.6

function darkOf(c: RGB, role: Role): RGB {
  const [h, s, l] = toHsl(c)
  if (role === 't') {
    // light text sits on coloured surfaces that keep their colour
    if (l >= 0.6) return c
    return withContrast(fromHsl(h, s, 0.92 - l * 0.45), parseHex(TEXT_ON.dark)!, MIN_TEXT.standard)
  }
  if (!isLight(c)) return c
  // white cards become the dark card colour; the slightly darker page grounds become darker still
  if (role === 'b') return fromHsl(h, s * 0.5, Math.max(0.03, 0.11 - (1 - l) * 1.5))
  return fromHsl(h, s * 0.4, 0.2 + (1 - l) * 0.5)
}

/** the colour in a version, or null where it stays as written */
export function themed(hex: string, role: Role, version: Version): string | null {
  const c = parseHex(hex)
  if (!c) return null
  let out = c
  if (version !== 'care') out = darkOf(c, role)
  if (version !== 'dark' && role === 't') {
    const on = parseHex(version === 'care' ? TEXT_ON.light : TEXT_ON.dark)!
    // dark text gets darker (light text lighter in dark mode) until it reaches 7:1
    if (version === 'careDark' ? !isLight(c) || contrast(out, on) < MIN_TEXT.care : !isLight(c)) out = withContrast(out, on, MIN_TEXT.care)
  }
  const text = toHex(out)
  return text === toHex(c) ? null : text
}

const HEX = /#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g
const VERSIONS: [Version, string][] = [
  ['dark', 'html.dark'],
  ['care', 'html.care'],
  ['careDark', 'html.care.dark'],
]

export const varName = (hex: string, role: Role) => `--c-${role}-${toHex(parseHex(hex)!).slice(1)}`

// the brand colour is a fill behind white texts; as a text of its own it has a text variant
const TEXT_ALIASES: [RegExp, string][] = [[/var\(--primary\)/g, 'var(--primary-text, var(--primary))']]

/** rewrites one declaration's value; records the variables it used */
export function themeValue(prop: string, value: string, used: Map<string, { hex: string; role: Role }>): string {
  const role = roleOf(prop)
  if (!role || value.includes('var(--c-')) return value
  if (role === 't') for (const [re, to] of TEXT_ALIASES) value = value.replace(re, to)
  return value.replace(HEX, (hex) => {
    if (VERSIONS.every(([v]) => themed(hex, role, v) === null)) return hex
    const name = varName(hex, role)
    used.set(name, { hex, role })
    return `var(${name}, ${hex})`
  })
}

/** the variable definitions for the colours a file used, per version */
export function definitions(used: Map<string, { hex: string; role: Role }>, scoped = false) {
  return VERSIONS.map(([version, selector]) => ({
    // a scoped style of a view would tie the selector to the view's own elements
    selector: scoped ? `:global(${selector})` : selector,
    nodes: [...used].map(([name, { hex, role }]) => ({ prop: name, value: themed(hex, role, version) ?? toHex(parseHex(hex)!) })),
  }))
}

interface Node {
  type: string
  selector?: string
  text?: string
  nodes?: Node[]
  prop?: string
  value?: string
  parent?: Node
  source?: { input?: { file?: string } }
}
interface Root extends Node {
  append(...rules: ReturnType<typeof definitions>): void
}

const ours = (file: string | undefined) => !!file && /[\\/]src[\\/]/.test(file) && !/node_modules/.test(file)
const fixed = (rule: Node | undefined) => !!rule?.nodes?.some((n) => n.type === 'comment' && /^\s*fixed colours/.test(n.text ?? ''))

export function themeColours() {
  return {
    postcssPlugin: 'veltharo-theme-colours',
    Once(root: Root) {
      const file = root.source?.input?.file
      if (!ours(file)) return
      const used = new Map<string, { hex: string; role: Role }>()
      const walk = (node: Node) => {
        for (const n of node.nodes ?? []) {
          // the theme's own variables (app.css: html:root, html.care, html.dark) have their versions written out by hand
          if (n.type === 'decl' && n.prop && n.value !== undefined && !fixed(node) && !(n.prop.startsWith('--') && /^html[.:]/.test(node.selector ?? ''))) n.value = themeValue(n.prop, n.value, used)
          else if (n.nodes) walk(n)
        }
      }
      walk(root)
      if (used.size) root.append(...definitions(used, /[?&]scoped=/.test(file ?? '')))
    },
  }
}
themeColours.postcss = true
