// The words of a rich text for a one-line preview: inline markup goes without a trace
// ("审计<b>内容</b>12" reads "审计内容12"); a line or block break becomes one space.
const BLOCK = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|section|article|blockquote|pre|hr)\b[^>]*>/gi
const NAMED: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }

function entity(whole: string, name: string): string {
  if (name in NAMED) return NAMED[name]
  const m = /^#(x[0-9a-f]+|\d+)$/i.exec(name)
  if (!m) return whole
  const code = m[1][0].toLowerCase() === 'x' ? parseInt(m[1].slice(1), 16) : Number(m[1])
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
}

export function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(BLOCK, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#?[0-9a-z]+);/gi, entity)
    .replace(/\s+/g, ' ')
    .trim()
}
