import DOMPurify from 'dompurify'

// Server rich text (release notes, news bodies) goes through here before v-html.

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'template', 'noscript', 'svg', 'math',
]
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'ping']
const LINK = /^(https?:|mailto:|tel:)/i
const IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp|bmp);base64,)/i

let hooked = false
function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const tag = el.tagName.toLowerCase()
    if (tag === 'img') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!IMAGE.test(src)) el.removeAttribute('src')
    }
    if (el.hasAttribute('href')) {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!LINK.test(href)) el.removeAttribute('href')
      else el.setAttribute('rel', 'noopener noreferrer')
    }
    el.removeAttribute('target')
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Safe HTML for v-html: no scripts, handlers, frames or forms; links and pictures only over safe schemes. */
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
  }) as string
}
