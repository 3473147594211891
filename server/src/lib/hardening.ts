// Defence in depth for both listeners: nosniff on every answer, an envelope (not a bare status
// line) for requests whose address or headers are too large, and the app page's
// Content-Security-Policy, computed from the very page that is sent.
import { createHash } from 'node:crypto'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
}

/**
 * Node answers an over-long address or header block with a bare "431" before any route runs;
 * this answers with the listener's failure envelope instead.
 */
export function clientErrorHandler(envelope: (status: number, message: string) => unknown) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (!socket.writable) return
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
    const status = tooLarge ? 431 : 400
    const body = JSON.stringify(envelope(status, tooLarge ? '请求地址或请求头过大' : '请求无效'))
    socket.end(
      `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const META_CSP = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1\s*\/?>/i

/** sha256 sources of every inline script of the page, as a CSP would name them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...new Set(out)]
}

/**
 * The header form of the page's policy: the build's meta tag gives frame-src (the web view's
 * hosts); scripts are allowed by the hashes of the page as sent; frame-ancestors, which a meta
 * tag cannot carry, is added.
 */
export function appPagePolicy(html: string): string {
  const meta = META_CSP.exec(html)?.[2] ?? ''
  const frameSrc = /(?:^|;)\s*frame-src\s+([^;]*)/.exec(meta)?.[1]?.trim() || "'self'"
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    `frame-src ${frameSrc}`,
    "frame-ancestors 'none'",
  ].join('; ')
}
