// The partner service's file store: the picture upload of the app's picture picker in partner mode
// (POST /files/api/file/upload, multipart field "file", no token) and the address it answers with
// (GET /files/api/file/<id>), both on the partner listener.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import { ApiError, fail, partnerOk } from '../lib/envelope'
import { getFile, pictureExtension, sniffPicture, storeFile } from '../lib/files'
import { ID_PATTERN } from '../lib/validate'

export const UPLOAD_PATH = '/files/api/file/upload'
export const FILE_PATH = '/files/api/file/'
export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** A file name fit to show and to send back: no folders, no control characters, at most 100 characters. */
export function cleanFileName(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const base = raw.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return Array.from(base.replace(/[\u0000-\u001f\u007f"<>]/g, '').trim()).slice(0, 100).join('')
}

function sizeText(n: number): string {
  if (n >= 1024 * 1024) return `${Math.round((n / (1024 * 1024)) * 10) / 10}MB`
  return `${Math.max(1, Math.round(n / 1024))}KB`
}

export function createPartnerFilesModule(opts: { maxBytes?: number } = {}): StandInModule {
  const maxBytes = opts.maxBytes ?? DEFAULT_MAX_BYTES
  const tooLarge = `图片过大，请选择${sizeText(maxBytes)}以内的图片`

  return {
    name: 'partner-files',
    schema: `CREATE TABLE IF NOT EXISTS partner_files (
      file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    )`,

    register(ctx) {
      const { db } = ctx

      // the address the app shows: the host the app reached us by, or our own address
      const baseOf = (req: FastifyRequest): string => {
        const host = typeof req.headers.host === 'string' && HOST.test(req.headers.host) ? req.headers.host : ''
        if (host) return `${req.protocol}://${host}`
        const a = req.socket.address()
        return 'port' in a ? `http://127.0.0.1:${a.port}` : 'http://127.0.0.1'
      }

      const drain = (raw: NodeJS.ReadableStream & { readableEnded?: boolean }) =>
        new Promise<void>((resolve) => {
          if (raw.readableEnded) return resolve()
          const done = () => resolve()
          raw.once('end', done)
          raw.once('error', done)
          raw.once('close', done)
          raw.resume()
          setTimeout(done, 5000).unref()
        })

      ctx.partner.post(UPLOAD_PATH, async (req) => {
        // the partner account is shared by every phone: the caller's address is what tells them apart
        ctx.limits.checkPartnerUpload(req.ip)
        if (!req.isMultipart()) fail('请以表单方式上传文件')
        let part
        try {
          part = await req.file({ limits: { fileSize: maxBytes, files: 1 } })
        } catch {
          fail('请以表单方式上传文件')
        }
        if (!part || part.fieldname !== 'file') fail('请选择要上传的图片')
        let data: Buffer
        try {
          data = await part.toBuffer()
        } catch (e) {
          // Read the rest of the body first: a reply sent mid-upload reaches the client as a reset.
          part.file.resume()
          await drain(req.raw)
          if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLarge, 413)
          throw new ApiError('文件上传失败', 400)
        }
        // a file cut at the limit is never stored as if it were whole
        if (part.file.truncated || data.length > maxBytes) {
          await drain(req.raw)
          throw new ApiError(tooLarge, 413)
        }
        if (data.length === 0) fail('上传的文件为空')
        const contentType = sniffPicture(data)
        if (!contentType) fail('只能上传图片文件(PNG、JPEG、GIF、WEBP)')
        const ext = pictureExtension(contentType)
        const filename = cleanFileName(part.filename) || `upload.${ext}`
        ctx.limits.partnerUploaded(req.ip, data.length)
        const id = storeFile(db, { name: filename, contentType, data })
        db.prepare('INSERT INTO partner_files (file_id, created_at) VALUES (?, ?)').run(id, Date.now())
        return partnerOk(
          {
            uploadResult: {
              fileid: id,
              filename,
              filetype: ext,
              contenttype: contentType,
              size: data.length,
              fileurl: baseOf(req) + FILE_PATH + id,
            },
          },
          '上传成功',
        )
      })

      ctx.partner.get(FILE_PATH + ':id', (req: FastifyRequest, reply: FastifyReply) => {
        const id = (req.params as { id?: unknown }).id
        const known =
          typeof id === 'string' && ID_PATTERN.test(id) && db.prepare('SELECT 1 FROM partner_files WHERE file_id = ?').get(id) !== undefined
        // only what this service stored: other stored files (head portraits, codes) are not reachable here
        const f = known ? getFile(db, id as string) : undefined
        if (!f) throw new ApiError('文件不存在', 404)
        return reply
          .type(f.contentType)
          .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(f.name)}`)
          .header('cache-control', 'public, max-age=86400, immutable')
          .header('x-content-type-options', 'nosniff')
          // shown by the app from another origin
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(f.data)
      })
    },
  }
}

export const module: StandInModule = createPartnerFilesModule()
