// File download by id at the main listener's root (the app's webImgUrl is the server root).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import { ApiError } from '../lib/envelope'
import { getFile } from '../lib/files'
import { ID_PATTERN } from '../lib/validate'

const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

export const module: StandInModule = {
  name: 'files',

  register(ctx) {
    ctx.root.get('/x_file_assemble_control/jaxrs/file/:id/download/stream', (req: FastifyRequest, reply: FastifyReply) => {
      const id = (req.params as { id?: unknown }).id
      const f = typeof id === 'string' && ID_PATTERN.test(id) ? getFile(ctx.db, id) : undefined
      if (!f) throw new ApiError('文件不存在', 404)
      // pictures show in place; anything else only downloads, so a stored file can never run as a page
      const inline = INLINE_TYPES.has(f.contentType)
      return reply
        .type(inline ? f.contentType : 'application/octet-stream')
        .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(f.data)
    })
  },
}
