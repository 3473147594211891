/*
 * Draws a place-code poster on a canvas and offers it as a picture to save or as an A4 sheet to
 * print. onLoad parses the record, shows the loading overlay and starts a timer; when that fires,
 * initPoster loads the pictures, paints on the canvas received through attachCanvas and exports
 * the result to a temporary file. The reactive state carries the record and the file's path
 * between these steps, so saving does nothing until an export has succeeded. Printing needs only
 * the record, not the drawn canvas.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { oneAtATime } from '@/common/busy'
import { buildUrl } from '@/platform/navigation/url'
import type { Query } from '@/platform/types'
import type { PosterRecord } from '../types'
import { PRINT_PAGE, readModules, secondLine, type PrintSheet } from '../print-sheet'
import { nameBaseLine, POSTER_HINT, POSTER_TITLE, posterLayout, posterSize, roundRectPath, toFormateStr } from './poster'

/**
 * Milliseconds between onLoad and the drawing. The view has to hand over its canvas within this
 * time, or initPoster ends in the failure prompt.
 */
export const DRAW_DELAY = 3000
/** a picture that has not arrived by then is given up, so the poster never waits forever */
export const PICTURE_TIMEOUT = 10000
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

type Picture = CanvasImageSource & { width: number; height: number }

function emptyInfo(): PosterRecord {
  return { id: '', name: '', address: '', qrCode: '', carType: '', applyType: '' }
}

/**
 * Copies just the six known keys and turns numbers into strings, so an id of 12 becomes '12'. A
 * missing key, null, a boolean or a nested object leaves the empty string in place, so callers can
 * rely on every field being a string.
 */
function parseItem(text: string | undefined): PosterRecord {
  const info = emptyInfo()
  if (!text) return info
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return info
    const r = v as Record<string, unknown>
    for (const k of ['id', 'name', 'address', 'qrCode', 'carType', 'applyType'] as const) {
      if (typeof r[k] === 'string' || typeof r[k] === 'number') info[k] = String(r[k])
    }
  } catch {
    // an unreadable record shows the empty poster
  }
  return info
}

export function createLocationInfo(ctx: AppContext) {
  const { ui, timers, image, canvas: canvasService, runtime } = ctx.platform
  const width = runtime.windowInfo().screenWidth
  const state = reactive({
    info: emptyInfo(),
    canvasId: 'canvasId',
    nameLine: 1,
    addressLine: 1,
    screenWidth: width,
    screenHeight: posterSize(width).height,
    localPath: '',
  })
  let canvas: HTMLCanvasElement | null = null
  let ratio = 1
  let timer: number | null = null
  let drawn = false

  /** Resolves with the picture, or null when it cannot be had in time. */
  function downloadFileAPI(url: string): Promise<Picture | null> {
    if (!url) return Promise.resolve(null)
    return new Promise((resolve) => {
      // Load and timer race, and whichever settles the promise first wins; a later resolve has no
      // effect. Failure gives null instead of a rejection because initPoster waits with
      // Promise.all, where one rejected picture would lose the whole poster.
      const t = timers.setTimeout(() => resolve(null), PICTURE_TIMEOUT)
      image.load(url).then(
        (p) => {
          timers.clearTimeout(t)
          resolve(p)
        },
        () => {
          timers.clearTimeout(t)
          resolve(null)
        },
      )
    })
  }

  function lineRect(c: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, lineWidth: number, colour: string) {
    c.beginPath()
    c.moveTo(x1, y1)
    c.lineTo(x2, y2)
    c.lineWidth = lineWidth
    c.strokeStyle = colour
    c.stroke()
  }

  function roundRect(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number, lineWidth: number, colour: string) {
    roundRectPath(c, x, y, w, h, radius)
    c.lineWidth = lineWidth
    c.strokeStyle = colour
    c.stroke()
  }

  async function initPoster() {
    if (drawn) return
    const c = canvas?.getContext('2d')
    if (!canvas || !c) {
      ui.hideLoading()
      ctx.utils.showPrompt('海报生成失败,请返回重试')
      return
    }
    // Set before the first await, so a second call during the downloads returns at once. The exit
    // above leaves it false, so a call made after the canvas is attached can still draw.
    drawn = true
    const info = state.info
    const imgUrl = ctx.config.imgUrl
    // The three loads run side by side, so the longest wait is one PICTURE_TIMEOUT of 10 seconds,
    // not three in a row.
    const [bg, mark, code] = await Promise.all([
      downloadFileAPI(imgUrl + 'location-code-bg.png'),
      downloadFileAPI(imgUrl + 'address.png'),
      downloadFileAPI(info.qrCode),
    ])
    const W = state.screenWidth
    const H = state.screenHeight
    const u = nameBaseLine(runtime.systemName)

    // setTransform replaces the current matrix instead of multiplying it, so the ratio cannot
    // build up. From here on coordinates are poster units: at ratio 2 a 375 unit wide poster
    // covers 750 pixels.
    c.setTransform(ratio, 0, 0, ratio, 0, 0)
    c.clearRect(0, 0, W, H)
    if (bg) c.drawImage(bg, 0, 0, W, H)
    else {
      // without the background the white title still needs a dark ground
      c.fillStyle = 'rgba(46, 158, 94, 1)'
      c.fillRect(0, 0, W, H)
    }

    c.textBaseline = 'alphabetic'
    c.fillStyle = 'rgba(255, 255, 255, 1)'
    c.font = `28px ${FONT}`
    c.textAlign = 'center'
    c.fillText(POSTER_TITLE, W / 2, 80)

    c.fillStyle = 'rgba(0, 0, 0, 1)'
    c.font = `16px ${FONT}`
    c.textAlign = 'left'
    // The line counts are known only once the texts are written, so the layout is computed three
    // times. The name's own position depends on neither count, the address needs the name's count,
    // and the frame needs both. With u = 190, a second name line moves the address from 215 to
    // 235.
    let layout = posterLayout(W, u, 1, 1)
    state.nameLine = toFormateStr(c, info.name, layout.name.maxWidth, 2, layout.name.x, layout.name.y, 20)

    layout = posterLayout(W, u, state.nameLine, 1)
    if (mark) c.drawImage(mark, layout.addressMark.x, layout.addressMark.y, layout.addressMark.size, layout.addressMark.size)

    c.fillStyle = 'rgba(112, 112, 112, 1)'
    // The font has to be set before toFormateStr runs, because the wrap is measured in the
    // context's current font.
    c.font = `14px ${FONT}`
    // Keep this choice in step with secondLine in print-sheet, which picks the same text for the
    // printed sheet.
    const second = info.applyType === '交通工具' ? info.carType : info.address
    state.addressLine = toFormateStr(c, second, layout.address.maxWidth, 2, layout.address.x, layout.address.y, 20)

    layout = posterLayout(W, u, state.nameLine, state.addressLine)
    lineRect(c, layout.separator.x1, layout.separator.y, layout.separator.x2, layout.separator.y, 0.5, 'rgba(168, 168, 168, 0.8)')
    roundRect(c, layout.frame.x, layout.frame.y, layout.frame.size, layout.frame.size, layout.frame.radius, 1, 'rgba(21, 164, 70, 1)')
    if (code) c.drawImage(code, layout.code.x, layout.code.y, layout.code.size, layout.code.size)

    c.fillStyle = 'rgba(0, 0, 0, 1)'
    c.font = `16px ${FONT}`
    c.textAlign = 'center'
    c.fillText(POSTER_HINT, layout.hint.x, layout.hint.y)

    ui.hideLoading()
    const codeMissing = info.qrCode !== '' && !code
    if (codeMissing) {
      // a poster without its code is of no use: tell the user and offer nothing to save
      ctx.utils.showPrompt('场所码图片加载失败,请返回重试')
      return
    }
    if (!bg || !mark) ctx.utils.showPrompt('部分图片加载失败')
    try {
      // The region is given in the canvas's own width and height, not in W and H, which are poster
      // units. A failed export leaves localPath empty, and that turns savePosterHandle into a
      // no-op.
      state.localPath = await canvasService.toTempFile(canvas, { x: 0, y: 0, width: canvas.width, height: canvas.height })
    } catch {
      state.localPath = ''
    }
  }

  async function savePosterHandle() {
    if (!state.localPath) return
    try {
      await image.saveToAlbum(state.localPath)
    } catch {
      return
    }
    ctx.utils.showPrompt('保存成功,请到相册中查看')
  }

  /** "打印A4海报": the same poster as an A4 sheet, its code taken from the picture and drawn as a vector */
  const toPrint = oneAtATime(async () => {
    const info = state.info
    let modules: string
    try {
      // readModules throws on an empty address and rejects when no code can be read from the
      // picture, so both cases end in the same prompt without leaving the page.
      modules = await readModules(image, info.qrCode)
    } catch {
      ctx.utils.showPrompt('场所码图片无效')
      return
    }
    const sheet: PrintSheet = { name: info.name, address: secondLine(info.applyType, info.address, info.carType), modules }
    await ctx.platform.nav.navigateTo(buildUrl(PRINT_PAGE, { item: JSON.stringify({ sheets: [sheet] }) })).catch(() => undefined)
  })

  return {
    state,
    initPoster,
    toPrint,
    /** "保存海报": what the long press does */
    save: oneAtATime(savePosterHandle),
    toFormateStr,
    roundRect,
    lineRect,
    downloadFileAPI,
    savePosterHandle,
    /** the view hands over its canvas, sized W × H units at `pixelRatio` pixels per unit */
    attachCanvas(el: HTMLCanvasElement | null, pixelRatio = 1) {
      canvas = el
      // Zero, a negative number and NaN all fail this test and become 1; a ratio of zero would
      // shrink the whole drawing to nothing.
      ratio = pixelRatio > 0 ? pixelRatio : 1
    },
    onLoad(query: Query) {
      state.info = parseItem(query.item)
      ui.showLoading('生成中...')
      timer = timers.setTimeout(() => {
        timer = null
        void initPoster()
      }, DRAW_DELAY)
    },
    onUnload() {
      // Cancels a drawing that is still waiting for its delay. The callback sets timer to null
      // when it starts, so the handle held here is never one that has already fired.
      timers.clearTimeout(timer)
      timer = null
      ui.hideLoading()
    },
  }
}
