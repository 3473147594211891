// The version check (x_cms_extend_assemble_control/jaxrs/file) and the package page it points to
// (x_cms_assemble_control). The newest version is a setting; unset means "no update".
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import { ApiError, ok } from '../lib/envelope'
import { body, obj, params, str } from '../lib/validate'

/** Compares dotted version names part by part as numbers; non-numeric names compare as unequal texts. */
export function isNewer(candidate: string, current: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined)
  const a = parse(candidate)
  const b = parse(current)
  if (!a || !b) return candidate !== current
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function releaseNotes(version: string): string {
  const v = escapeHtml(version)
  return `<p><strong>Veltharo ${v}</strong></p><ol><li>优化出入码申请与审核流程</li><li>首页资讯加载更快</li><li>修复已知问题，提升稳定性</li></ol>`
}

export const module: StandInModule = {
  name: 'versions',

  register(ctx) {
    let notes: string | undefined
    ctx.api.post('/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition', (req) => {
      const b = body(
        req,
        obj({
          stringValue01: str('版本号', { max: 50 }),
          appName: str('应用名称', { max: 50 }),
        }),
      )
      const newest = ctx.settings.newestVersion
      if (b.appName !== '版本升级' || !newest || !isNewer(newest, b.stringValue01)) {
        return ok({ isUpdate: false, version: b.stringValue01, apk: '', title: '', htmleditor: '' })
      }
      return ok({
        isUpdate: true,
        version: newest,
        apk: `/jaxrs/package/${encodeURIComponent(newest)}`,
        title: '发现新版本',
        htmleditor: notes ?? releaseNotes(newest),
      })
    })

    // the county's release notes are rich text of its own: tests set them to any markup
    ctx.testRoute('POST', '/release-notes', (req) => {
      const b = body(req, obj({ html: str('html', { required: false, max: 20000, trim: false }) }))
      notes = b.html || undefined
      return ok(true)
    })

    // the stand-in has no real package: a page that says so stands in for the download
    ctx.api.get('/x_cms_assemble_control/jaxrs/package/:version', (req: FastifyRequest, reply: FastifyReply) => {
      const p = params(req, obj({ version: str('版本号', { max: 30, pattern: /^\d{1,4}(\.\d{1,4}){0,3}$/ }) }))
      if (p.version !== ctx.settings.newestVersion) throw new ApiError('安装包不存在', 404)
      const v = escapeHtml(p.version)
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Veltharo ${v}</title></head>` +
            `<body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">Veltharo ${v} 安装包</h1>` +
            `<p>这是测试环境，安装包由正式服务器提供。</p>${releaseNotes(p.version)}</body></html>`,
        )
    })
  },
}
