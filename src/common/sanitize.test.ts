// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

const EVENT_ATTR = /^on/i

function assertHarmless(box: HTMLElement) {
  for (const el of Array.from(box.querySelectorAll('*'))) {
    expect(['script', 'iframe', 'object', 'embed', 'form', 'style', 'svg', 'math', 'input', 'button', 'base', 'meta', 'link']).not.toContain(
      el.tagName.toLowerCase(),
    )
    for (const a of Array.from(el.attributes)) {
      expect(a.name).not.toMatch(EVENT_ATTR)
      expect(Array.from(a.value).filter((c) => c.charCodeAt(0) > 32).join('').toLowerCase()).not.toMatch(/^(javascript|vbscript|data:text)/)
    }
  }
}

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>ok</p><script>alert(1)</script>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['obfuscated javascript link', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['form with action', '<form action="https://evil.example/"><input name="p"><button>go</button></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['body onload', '<body onload="alert(1)">x</body>'],
    ['details ontoggle', '<details open ontoggle="alert(1)">x</details>'],
    ['style tag', '<style>body{display:none}</style><p>x</p>'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['nested script in noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['base tag', '<base href="https://evil.example/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['data html in img', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
    ['javascript img src', '<img src="javascript:alert(1)">'],
    ['data html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ])('removes %s', (_name, payload) => {
    assertHarmless(parse(payload))
  })

  it('keeps basic formatting and safe pictures', () => {
    const box = parse(
      '<h3>新版本</h3><p style="text-align:center"><strong>修复</strong><em>问题</em><br>' +
        '<img src="https://cdn.example/a.png" alt="a"><img src="data:image/png;base64,iVBORw0KGgo=" alt="b"></p>' +
        '<ul><li>一</li></ul><a href="https://osmira.example/">链接</a>',
    )
    expect(box.querySelector('h3')?.textContent).toBe('新版本')
    expect(box.querySelector('strong')?.textContent).toBe('修复')
    expect(box.querySelector('em')).not.toBeNull()
    expect(box.querySelector('li')?.textContent).toBe('一')
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align')
    const imgs = Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(['https://cdn.example/a.png', 'data:image/png;base64,iVBORw0KGgo='])
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://osmira.example/')
  })

  it('drops picture sources that are not http, https or raster data', () => {
    const box = parse('<img src="/relative.png"><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="ftp://x/y.png">')
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([null, null, null])
  })

  it('treats empty or non-text input as empty', () => {
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })
})
