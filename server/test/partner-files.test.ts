/*
 * Uploads pictures to the partner listener as multipart forms and fetches them back from the
 * address in the answer. upload builds the form and png a small real picture, which tests pad with
 * zero bytes to reach a wanted size. The first suite runs with the default limit, the second with
 * a module built for 2048 bytes, so the limit can be tested to the byte.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { StandIn } from '../src/app'
import { storeFile } from '../src/lib/files'
import { createPartnerFilesModule } from '../src/modules/partner-files'
import { call, start } from './helpers'

const UPLOAD = '/files/api/file/upload'

/**
 * Encodes a real picture with pngjs, with the four channels of each pixel set to 200. Callers read
 * the length of the result instead of assuming one.
 */
function png(width = 4, height = 3): Buffer {
  const p = new PNG({ width, height })
  p.data.fill(200)
  return PNG.sync.write(p)
}

/**
 * The blob is given no type, so the part does not announce a picture and the server has to look at
 * the bytes. The field name is a parameter because one test sends the wrong one.
 */
function upload(s: StandIn, data: Buffer | string, filename = 'picture.png', field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([typeof data === 'string' ? data : new Uint8Array(data)]), filename)
  return call(s.partnerUrl + UPLOAD, { method: 'POST', raw: form })
}

describe('partner file upload', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.close())

  it('stores a PNG without a token and answers an address the app can show from another origin', async () => {
    const pic = png()
    // The name arrives with a Windows path in front. Only the part after the last backslash is
    // expected in the answer.
    const r = await upload(s, pic, 'C:\\photos\\我的照片.png')
    expect(r.status).toBe(200)
    expect(r.json.code).toBe('200')
    const result = r.json.data.uploadResult
    expect(result).toMatchObject({ filename: '我的照片.png', size: pic.length, filetype: 'png' })
    expect(result.fileurl).toBe(`${s.partnerUrl}/files/api/file/${result.fileid}`)

    // The origin differs from the server's own, as when the app page comes from another port. The
    // answer has to name that origin and allow cross-origin use, or a browser could hold the
    // picture back.
    const res = await fetch(result.fileurl, { headers: { origin: 'http://127.0.0.1:1' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1')
    expect(Buffer.from(await res.arrayBuffer()).equals(pic)).toBe(true)
  })

  it('tells the type from the content: a JPEG named .png is stored as JPEG', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    const r = await upload(s, jpeg, 'x.png')
    expect(r.json.data.uploadResult.contenttype).toBe('image/jpeg')
    const res = await fetch(r.json.data.uploadResult.fileurl)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['a text file', () => 'hello, not a picture', 'a.txt', 'file', 400, '只能上传图片'],
    ['an SVG', () => '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'a.svg', 'file', 400, '只能上传图片'],
    ['an empty file', () => '', 'a.png', 'file', 400, '为空'],
    ['another field name', () => png(), 'a.png', 'picture', 400, '请选择'],
    ['a picture over 5 MB', () => Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'file', 413, '5MB'],
  ])('refuses %s', async (_, data, name, field, status, msg) => {
    // data is a function, so the buffer of more than 5 MB is built only when its own row runs.
    const r = await upload(s, data(), name, field)
    expect(r.status).toBe(status)
    expect(r.json.code).not.toBe('200')
    // The envelope repeats the HTTP status as a string: 413 in the status line is '413' in code.
    expect(r.json.code).toBe(String(status))
    expect(r.json.msg).toContain(msg)
  })

  it('refuses a body that is not a form', async () => {
    const r = await call(s.partnerUrl + UPLOAD, { method: 'POST', body: { file: 'data:image/png;base64,AAAA' } })
    expect(r.status).toBe(400)
    expect(r.json).toMatchObject({ code: '400', msg: '请以表单方式上传文件' })
  })

  it('serves only the files it stored', async () => {
    // Written straight into the file table, bypassing the upload route. Its id gets the same 404
    // as one that does not exist, so the answer does not tell the two apart.
    const other = storeFile(s.db, { name: 'head.png', contentType: 'image/png', data: png() })
    for (const id of [other, 'no-such-file']) {
      const r = await call(`${s.partnerUrl}/files/api/file/${id}`)
      expect(r.status).toBe(404)
      expect(r.json).toMatchObject({ code: '404', msg: '文件不存在' })
    }
  })
})

describe('partner file upload with a smaller limit', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start({ modules: [createPartnerFilesModule({ maxBytes: 2048 })] })
  })
  afterAll(() => s.close())

  it('takes a picture up to the limit and refuses one byte more', async () => {
    const pic = png()
    // Zero bytes fill the picture up to exactly 2048 bytes, which must still be accepted.
    const fits = Buffer.concat([pic, Buffer.alloc(2048 - pic.length)])
    expect((await upload(s, fits)).json.code).toBe('200')
    // 2049 bytes is the first size refused. The message names the configured limit, 2048 / 1024 =
    // 2KB, and not the default of 5MB.
    const r = await upload(s, Buffer.concat([fits, Buffer.alloc(1)]))
    expect(r.status).toBe(413)
    expect(r.json.msg).toBe('图片过大，请选择2KB以内的图片')
  })
})
