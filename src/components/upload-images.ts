// The picture picker's logic: what is shown, what is handed to the page, and how pictures are
// turned into data addresses or uploaded to the partner service.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { REQUEST_TIMEOUT } from '@/common/request'
import { oneAtATime } from '@/common/busy'

export const PARTNER_UPLOAD_PATH = '/files/api/file/upload'
export const UPLOADING_TEXT = '上传中...'
/** longest side of a picture sent inline; phone photos are far larger and would bloat the JSON bodies */
export const MAX_SIDE = 1280
export const DEFAULT_LIMIT = 9

/** A partner upload result; the page receives the whole record. */
export interface UploadResult {
  fileurl: string
  [key: string]: unknown
}

export interface UploadImagesInputs {
  limit?: number
  fileList?: readonly string[] | string | null
  isTripartite?: boolean
}

export type UploadPayload = string[] | UploadResult[]

/** One text counts as a list of one; empty entries show nothing, so they are left out. */
export function toList(fileList: UploadImagesInputs['fileList']): string[] {
  if (typeof fileList === 'string') return fileList === '' ? [] : [fileList]
  if (!Array.isArray(fileList)) return []
  return fileList.filter((f): f is string => typeof f === 'string' && f !== '')
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The upload result of a partner reply, or null when the reply carries none. */
export function parseUploadReply(body: unknown): UploadResult | null {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return null
    }
  }
  const result = isRecord(parsed) && isRecord(parsed.data) ? parsed.data.uploadResult : undefined
  if (!isRecord(result) || typeof result.fileurl !== 'string' || result.fileurl === '') return null
  return result as UploadResult
}

/**
 * `props` is read at every call, so the component passes its reactive props as they are.
 * `emit` receives the whole list (data mode) or the whole `listRes` (partner mode), as a copy.
 */
export function createUploadImages(ctx: AppContext, props: UploadImagesInputs, emit: (payload: UploadPayload) => void) {
  const { image, ui, http } = ctx.platform
  const state = reactive({
    list: toList(props.fileList),
    listRes: [] as UploadResult[],
  })
  if (props.isTripartite) state.listRes = state.list.map((fileurl) => ({ fileurl }))

  function limit(): number {
    const n = Number(props.limit ?? DEFAULT_LIMIT)
    return Number.isFinite(n) && n >= 1 ? Math.floor(n) : DEFAULT_LIMIT
  }

  function canAdd(): boolean {
    return state.list.length < limit()
  }

  /** Replaces the shown pictures (empty when called without a list). */
  function resizeList(list: readonly string[] | string = []) {
    state.list = toList(list)
    if (props.isTripartite) {
      // keep the full records of pictures that stay, so the page never loses what the upload returned
      const known = new Map(state.listRes.map((r) => [r.fileurl, r]))
      state.listRes = state.list.map((fileurl) => known.get(fileurl) ?? { fileurl })
    } else {
      state.listRes = []
    }
  }

  async function convert(path: string) {
    try {
      const small = await image.compress(path, MAX_SIDE)
      const dataUrl = await image.fileToDataUrl(small)
      if (typeof dataUrl === 'string' && dataUrl.startsWith('data:') && canAdd()) {
        state.list.push(dataUrl)
        emit(state.list.slice())
      }
    } catch {
      // a picture that cannot be read is simply not added
    } finally {
      ui.hideLoading()
    }
  }

  async function upload(path: string) {
    let result: UploadResult | null
    try {
      const res = await http.upload({
        url: ctx.config.tripartiteUrl + PARTNER_UPLOAD_PATH,
        filePath: path,
        name: 'file',
        timeout: REQUEST_TIMEOUT,
      })
      result = res.statusCode === 200 ? parseUploadReply(res.data) : null
    } catch {
      result = null
    }
    ui.hideLoading()
    if (!result) {
      ctx.utils.showPrompt('上传失败')
      return
    }
    if (!canAdd()) return
    state.list.push(result.fileurl)
    state.listRes.push(result)
    emit(state.listRes.slice())
  }

  /** The add tile: picks at most as many pictures as there are free places. */
  async function chooseImage() {
    const free = limit() - state.list.length
    if (free <= 0) return
    let paths: string[]
    try {
      const picked = await image.chooseImage({ count: free, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      paths = Array.isArray(picked?.tempFilePaths) ? picked.tempFilePaths.slice(0, free) : []
    } catch {
      return
    }
    if (!paths.length) return
    ui.showLoading(UPLOADING_TEXT)
    const partner = !!props.isTripartite
    // all at once; each result is added as it arrives
    await Promise.all(paths.map((p) => (partner ? upload(p) : convert(p))))
  }

  /** The delete mark on the picture at position i. */
  async function delImage(i: number) {
    if (!Number.isInteger(i) || i < 0 || i >= state.list.length) return
    let answer
    try {
      answer = await ui.modal({ title: '', content: '确认删除吗?', showCancel: true })
    } catch {
      return
    }
    if (!answer.confirm || i >= state.list.length) return
    if (props.isTripartite) {
      state.listRes.splice(i, 1)
      state.list.splice(i, 1)
      emit(state.listRes.slice())
    } else {
      state.list.splice(i, 1)
      emit(state.list.slice())
    }
  }

  return { state, limit, canAdd, chooseImage: oneAtATime(chooseImage), delImage, resizeList }
}

export type UploadImagesLogic = ReturnType<typeof createUploadImages>
