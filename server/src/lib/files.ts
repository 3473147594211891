// Stored files (pictures, head portraits, QR codes), downloadable by id at
// /x_file_assemble_control/jaxrs/file/<id>/download/stream.
import type { DB } from './db'
import { newId } from './ids'

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

/** The picture type told by the first bytes; undefined for anything else (SVG and HTML included). */
export function sniffPicture(buf: Buffer): PictureType | undefined {
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a) return 'image/png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a'))
    return 'image/gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return undefined
}

const EXT: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export function pictureExtension(t: PictureType): string {
  return EXT[t]
}

/**
 * An inline picture as the app's upload component produces it ("data:image/...;base64,...").
 * The type is taken from the content, not from the declared one.
 */
export function parseDataUrl(text: string, maxBytes = 5 * 1024 * 1024): { contentType: PictureType; data: Buffer } | undefined {
  const m = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]+)$/.exec(text)
  if (!m) return undefined
  const b64 = m[3].replace(/\s+/g, '')
  if (b64.length === 0 || (b64.length * 3) / 4 > maxBytes + 3) return undefined
  const data = Buffer.from(b64, 'base64')
  const contentType = sniffPicture(data)
  return contentType ? { contentType, data } : undefined
}

export interface StoredFile {
  id: string
  name: string
  contentType: string
  size: number
  data: Buffer
  ownerId: string | null
  createdAt: number
}

export function storeFile(db: DB, f: { name: string; contentType: string; data: Buffer; ownerId?: string | null }): string {
  const id = newId()
  db.prepare('INSERT INTO files (id, name, content_type, size, data, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    f.name,
    f.contentType,
    f.data.length,
    f.data,
    f.ownerId ?? null,
    Date.now(),
  )
  return id
}

export function getFile(db: DB, id: string): StoredFile | undefined {
  const r = db.prepare('SELECT * FROM files WHERE id = ?').get(id) as
    | { id: string; name: string; content_type: string; size: number; data: Buffer; owner_id: string | null; created_at: number }
    | undefined
  return r && { id: r.id, name: r.name, contentType: r.content_type, size: r.size, data: r.data, ownerId: r.owner_id, createdAt: r.created_at }
}

export function deleteFile(db: DB, id: string): void {
  db.prepare('DELETE FROM files WHERE id = ?').run(id)
}

/** The path (from the server root, no leading separator) at which a stored file downloads. */
export function fileDownloadPath(id: string): string {
  return `x_file_assemble_control/jaxrs/file/${id}/download/stream`
}
