// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { RULES, VECTORS, inspectBox } from '@/test/xss-vectors'
import { sanitizeHtml } from './sanitize'

/**
 * Attaches the cleaned markup to the document body. replaceChildren drops the box of the previous
 * call, so an id or name left by one case cannot linger into the next.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  document.body.replaceChildren(box)
  return box
}

describe('sanitizeHtml', () => {
  // Numbers start at 1 in the titles. A vector passes when inspectBox returns an empty list for
  // its cleaned markup.
  it.each(VECTORS.map((v, i) => [i + 1, v.kind, v.html]))('vector %i (%s) is harmless: %s', (_i, _kind, html) => {
    expect(inspectBox(parse(html), RULES)).toEqual([])
  })

  // Control for the vector cases: raw skips sanitizeHtml, and the same inspection must then report
  // something. An inspection that had gone blind would let all the vectors pass unnoticed.
  it('the inspection itself sees each kind of fault in raw markup', () => {
    const raw = (html: string) => {
      const box = document.createElement('div')
      box.innerHTML = html
      document.body.replaceChildren(box)
      return inspectBox(box, RULES)
    }
    for (const html of [
      '<img src=x onerror=alert(1)>',
      '<a href="javascript:alert(1)">x</a>',
      '<div style="position:fixed;inset:0">x</div>',
      '<div class="van-overlay">x</div>',
      '<form><input></form>',
      '<p id="location">x</p>',
      '<div style="background:url(https://evil.example/x.png)">x</div>',
    ]) {
      // The markup is also the failure message, since one test loops over all the samples.
      expect(raw(html), html).not.toEqual([])
    }
  })

  it('keeps basic formatting, text styles and safe pictures', () => {
    const box = parse(
      '<h3>新版本</h3><p style="text-align:center;color:#c00;position:fixed;font-size:18px"><strong>修复</strong><em>问题</em><br>' +
        '<img src="https://cdn.example/a.png" alt="a"><img src="data:image/png;base64,iVBORw0KGgo=" alt="b"></p>' +
        '<ul><li>一</li></ul><a href="https://osmira.example/">链接</a><table><tr><td style="padding:4px">格</td></tr></table>',
    )
    expect(box.querySelector('h3')?.textContent).toBe('新版本')
    expect(box.querySelector('strong')?.textContent).toBe('修复')
    expect(box.querySelector('em')).not.toBeNull()
    expect(box.querySelector('li')?.textContent).toBe('一')
    // cleanStyle rebuilds the attribute as "name: value" pairs joined by "; ", so the expected
    // texts have a blank after the colon though the input has none.
    const style = box.querySelector('p')?.getAttribute('style') ?? ''
    expect(style).toContain('text-align: center')
    expect(style).toContain('font-size: 18px')
    expect(style).not.toContain('position')
    // A style declaration may list a shorthand by its four sides, so only the word common to both
    // forms is looked for.
    expect(box.querySelector('td')?.getAttribute('style')).toContain('padding')
    const imgs = Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(['https://cdn.example/a.png', 'data:image/png;base64,iVBORw0KGgo='])
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://osmira.example/')
    // The input has no rel: the hook adds it to links whose href passes the http(s) test.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps the text of a form and of clobbering elements, only not their powers', () => {
    const box = parse('<form action="https://evil.example/"><label>姓名<input name="n"></label></form><p id="location" name="x">正文</p>')
    expect(box.textContent).toContain('姓名')
    // SANITIZE_NAMED_PROPS puts "user-content-" before the id, so document.location keeps its
    // meaning while the paragraph stays.
    expect(box.querySelector('p')?.id).toBe('user-content-location')
    expect(box.textContent).toContain('正文')
  })

  it('drops picture sources that are not http, https or raster data', () => {
    const box = parse('<img src="/relative.png"><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="ftp://x/y.png">')
    // Three nulls, not an empty list: the img elements stay and only their src goes.
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([null, null, null])
  })

  it('treats empty or non-text input as empty', () => {
    expect(sanitizeHtml('')).toBe('')
    // The cast gets past the compiler to reach the typeof check, which turns undefined into ''.
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
  })
})
