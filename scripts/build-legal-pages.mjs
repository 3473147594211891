// Writes server/assets/img/privacy.htm and agreement.htm from src/data/legal.json,
// the same paragraphs the app shows on its own privacy and agreement pages.
// Run again after every change to the texts: node scripts/build-legal-pages.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location, so the script finds its input and output whatever folder
 * it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const legal = JSON.parse(readFileSync(join(root, 'src/data/legal.json'), 'utf8'))
const outDir = join(root, 'server/assets/img')

/**
 * One pass with a lookup, so the & of a new entity is not escaped again: a<b & c becomes a&lt;b
 * &amp; c.
 */
const escapeHtml = (s) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

/**
 * One or more Chinese numerals, then the mark 、 at the very start: 十一、 matches, a numeral further
 * on in the text does not.
 */
const SECTION = /^[一二三四五六七八九十]+、/

// Classes only change the look; the text of every paragraph is kept as it is.
function privacyClasses(paragraphs) {
  // Contents entries still to be classed; it carries over from one paragraph to the next, so they
  // must be visited in order.
  let tocLeft = 0
  return paragraphs.map((p, i) => {
    if (i === 0) return 'title'
    if (/^(更新|生效)日期：/.test(p)) return 'date'
    if (p === '特别提示') return 'h'
    if (p === '本政策将帮助您了解以下内容：') {
      // The contents list runs until the first heading comes round again.
      const first = paragraphs[i + 1]
      // Counts the entries up to the repeat of the first. With 一、A 二、B 三、C and then 一、A again, it
      // stops at 3: three paragraphs become toc and the repeat becomes a heading. The repeat must
      // equal the first entry exactly; the end of the array also stops the count.
      tocLeft = 1
      while (SECTION.test(paragraphs[i + 1 + tocLeft] ?? '') && paragraphs[i + 1 + tocLeft] !== first) tocLeft++
      return ''
    }
    // Must come before the heading test below, since contents entries match SECTION as well.
    if (tocLeft > 0 && SECTION.test(p)) {
      tocLeft--
      return 'toc'
    }
    return SECTION.test(p) ? 'h' : ''
  })
}

function agreementClasses(paragraphs) {
  return paragraphs.map((p, i) => (i === 0 ? 'indent' : /^【.+】$/.test(p) ? 'h' : ''))
}

/**
 * classes runs parallel to paragraphs by index. An empty heading leaves out the h1, as for the
 * privacy text, whose first paragraph already has the title class.
 */
function page(title, heading, paragraphs, classes) {
  const body = paragraphs
    .map((p, i) => (classes[i] ? `<p class="${classes[i]}">` : '<p>') + escapeHtml(p) + '</p>')
    .join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;background:#fff;color:#333;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;word-wrap:break-word}
main{max-width:720px;margin:0 auto}
h1,.title{margin:8px 0 16px;font-size:20px;font-weight:bold;text-align:center;color:#222}
p{margin:0 0 10px}
.date{margin:0;color:#666;font-size:14px;text-align:center}
.date+p:not(.date){margin-top:16px}
.h{margin-top:18px;font-weight:bold;color:#222}
.toc{margin:0 0 4px;padding-left:1em;color:#444}
.indent{text-indent:2em}
</style>
</head>
<body>
<main>
${heading ? `<h1>${escapeHtml(heading)}</h1>\n` : ''}${body}
</main>
</body>
</html>
`
}

mkdirSync(outDir, { recursive: true })
const pages = [
  ['privacy.htm', page(legal.privacy[0], '', legal.privacy, privacyClasses(legal.privacy))],
  ['agreement.htm', page('用户服务协议', '用户服务协议', legal.agreement, agreementClasses(legal.agreement))],
]
for (const [name, html] of pages) {
  writeFileSync(join(outDir, name), html)
  console.log(`wrote ${join(outDir, name)}: ${Buffer.byteLength(html)} bytes`)
}
