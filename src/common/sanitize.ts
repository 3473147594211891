import DOMPurify from 'dompurify'

// Server and user rich text (news bodies, directory and supply texts, micro-wishes, release notes)
// goes through here before v-html. Beyond scripts it keeps the text inside its box: nothing may
// cover the app, take its names or ask for input.

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset',
  'keygen', 'label', 'template', 'noscript', 'svg', 'math', 'dialog', 'portal', 'map', 'area',
]
// class would borrow the app's own styles (a full-screen overlay is one class away);
// popover and autofocus reach outside the box
const FORBID_ATTR = [
  'srcset', 'action', 'formaction', 'ping', 'class', 'background', 'poster', 'popover', 'popovertarget',
  'popovertargetaction', 'autofocus', 'contenteditable', 'tabindex', 'accesskey', 'draggable', 'slot', 'is',
  'inert', 'usemap', 'form', 'for',
]
const LINK = /^https?:/i
const IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp|bmp);base64,)/i

// Inline style keeps what formats text; positioning, stacking, transforms and anything that
// loads (url(), image-set(), @import) or computes (expression, var) goes.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'vertical-align', 'list-style-type', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'border', 'border-top',
  'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style', 'border-color',
  'border-collapse', 'border-spacing', 'border-radius', 'width', 'max-width', 'min-width', 'height', 'max-height',
  'min-height', 'float', 'clear', 'direction',
])
const STYLE_VALUE_BAD = /url\s*\(|image-set|image\s*\(|expression|javascript:|var\s*\(|attr\s*\(|env\s*\(|@import|\\|\/\*|\d\s*[sld]?v(w|h|min|max|i|b)\b/i
// margins pull a block over its neighbours only with negative lengths
const NEGATIVE = /(^|[\s(])-\s*\d|(^|[\s(])-\./

function cleanStyle(el: HTMLElement): void {
  const style = el.style
  if (!style) {
    el.removeAttribute('style')
    return
  }
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i).toLowerCase()
    const value = style.getPropertyValue(name)
    if (!STYLE_PROPERTIES.has(name) || STYLE_VALUE_BAD.test(value)) continue
    if (name.startsWith('margin') && NEGATIVE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  if (kept.length === 0) el.removeAttribute('style')
  else el.setAttribute('style', kept.join('; '))
}

let hooked = false
function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement
    if (typeof el.getAttribute !== 'function') return
    const tag = el.tagName.toLowerCase()
    if (el.hasAttribute('src')) {
      // pictures may be inline raster data; sound and video only web addresses
      const src = (el.getAttribute('src') ?? '').trim()
      if (!(tag === 'img' ? IMAGE : LINK).test(src)) el.removeAttribute('src')
    }
    if (el.hasAttribute('href')) {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!LINK.test(href)) el.removeAttribute('href')
      else el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.hasAttribute('style')) cleanStyle(el)
    el.removeAttribute('target')
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Safe HTML for v-html: no scripts, handlers, frames, forms or inputs; links only http(s) (taps
 * go through the rich-text view's one handler), pictures only http(s) or raster data; no style
 * that positions, stacks or loads; ids and names prefixed so they shadow no global.
 */
export function sanitizeHtml(html: string): string {
  const text = typeof html === 'string' ? html : ''
  if (text === '') return ''
  // Without a DOM the purifier would hand back its input untouched: show the text instead.
  if (!DOMPurify.isSupported) return escapeHtml(text)
  installHooks()
  return DOMPurify.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
  }) as string
}
