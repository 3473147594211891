import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { agreementParagraphs, privacyParagraphs } from './legal'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

function readPage(name: string) {
  return readFileSync(new URL(`../../server/assets/img/${name}`, import.meta.url), 'utf8')
}

const unescapeHtml = (s: string) =>
  s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '')

function pageParagraphs(html: string) {
  return [...html.matchAll(/<p(?: class="[a-z]+")?>([^<]*)<\/p>/g)].map((m) => unescapeHtml(m[1] ?? ''))
}

// Clause numbers inside a section must run on without gaps: 3.1, 3.2, 3.2.1, 3.3, ...
function checkNumbering(section: number, paragraphs: string[]) {
  let prev = [section]
  for (const p of paragraphs) {
    const m = /^(\d+(?:\.\d+)+) /.exec(p)
    if (!m?.[1]) continue
    const path = m[1].split('.').map(Number)
    const descend = path.length === prev.length + 1 && path.slice(0, -1).join('.') === prev.join('.') && path.at(-1) === 1
    const next =
      path.length <= prev.length &&
      path.length > 1 &&
      path.slice(0, -1).join('.') === prev.slice(0, path.length - 1).join('.') &&
      path.at(-1) === (prev[path.length - 1] ?? 0) + 1
    expect(descend || next, `${m[1]} after ${prev.join('.')}`).toBe(true)
    prev = path
  }
}

// Splits a document at its headings and checks they are the numbered sections in order.
function sections(paragraphs: string[], heading: (n: string) => RegExp, count: number) {
  const starts = paragraphs.flatMap((p, i) => (NUMERALS.some((n) => heading(n).test(p)) ? [i] : []))
  expect(starts).toHaveLength(count)
  starts.forEach((start, k) => {
    expect(paragraphs[start]).toMatch(heading(NUMERALS[k] ?? ''))
    const body = paragraphs.slice(start + 1, starts[k + 1] ?? paragraphs.length)
    expect(body.length).toBeGreaterThan(0)
    checkNumbering(k + 1, body)
    expect(body.some((p) => p.startsWith(`${k + 1}.1 `))).toBe(true)
  })
  return starts
}

describe.each([
  ['privacy.htm', privacyParagraphs],
  ['agreement.htm', agreementParagraphs],
])('%s', (name, paragraphs) => {
  it('carries exactly the paragraphs of the app, in order, and no script', () => {
    const html = readPage(name)
    expect(pageParagraphs(html)).toEqual(paragraphs)
    expect(html).toMatch(/<meta charset="utf-8">/)
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/)
    expect(html).not.toMatch(/<script|\son[a-z]+=|javascript:/i)
  })

  it('keeps plain, trimmed text in every paragraph', () => {
    for (const p of paragraphs) {
      expect(p).toBe(p.trim())
      expect(p).not.toBe('')
      expect(p).not.toMatch(/[<>\n]/)
    }
    expect(paragraphs.join('')).toContain('Veltharo')
    expect(paragraphs.join('')).toContain('Osmira县大数据服务中心')
  })
})

describe('privacy policy', () => {
  const p = privacyParagraphs
  const heading = (n: string) => new RegExp(`^${n}、`)

  it('opens with the heading, the two dates and the notice', () => {
    expect(p.length).toBeGreaterThanOrEqual(150)
    expect(p.length).toBeLessThanOrEqual(190)
    expect(p[0]).toBe('用户隐私协议')
    expect(p[1]).toMatch(/^更新日期：2026年\d{1,2}月\d{1,2}日$/)
    expect(p[2]).toMatch(/^生效日期：2026年\d{1,2}月\d{1,2}日$/)
    const notice = p.slice(3, p.indexOf('本政策将帮助您了解以下内容：')).join('')
    expect(notice).toContain('适用于')
    expect(notice).toContain('监护人')
  })

  it('lists eleven numbered sections and then gives them in the same order', () => {
    const toc = p.indexOf('本政策将帮助您了解以下内容：')
    const contents = p.slice(toc + 1, toc + 12)
    contents.forEach((line, k) => expect(line).toMatch(heading(NUMERALS[k] ?? '')))
    const starts = sections(p.slice(toc + 12), heading, 11)
    expect(starts.map((i) => p[toc + 12 + i])).toEqual(contents)
  })
})

describe('user agreement', () => {
  const p = agreementParagraphs

  it('has an introduction and thirteen bracketed sections of numbered clauses', () => {
    expect(p.length).toBeGreaterThanOrEqual(80)
    expect(p.length).toBeLessThanOrEqual(90)
    expect(p[0]).not.toMatch(/^【/)
    expect(p.filter((x) => /^【.*】$/.test(x))).toHaveLength(13)
    const starts = sections(p, (n) => new RegExp(`^【${n}、[^】]+】$`), 13)
    expect(starts[0]).toBe(1)
  })
})
