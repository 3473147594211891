/*
 * Picks, loads, shrinks, converts and saves pictures with browser means, and exports canvases.
 * Pictures are mostly passed around as object URLs, which any method here can fetch or load again.
 * Shrinking and canvas export end in the same blob step, and every load goes through one loader,
 * which keeps canvases readable.
 */
import type { CanvasService, ImageService } from '../types'

function pickFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // An empty choice counts as a cancel, so a resolved list always holds at least one file.
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    input.click()
  })
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // A picture from another origin drawn without CORS taints the canvas, and reading its pixels
    // or exporting it would then throw. With this set, a host that does not allow the origin makes
    // the load fail instead.
    if (!url.startsWith('blob:') && !url.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image'))
    img.src = url
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export'))), type, quality))
}

async function compress(path: string, maxSide: number): Promise<string> {
  const img = await loadImage(path)
  // Never enlarges. With maxSide 1280, a 4000 x 3000 picture gets scale 0.32 and becomes 1280 x
  // 960, while an 800 x 600 one keeps its size.
  const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight))
  const canvas = document.createElement('canvas')
  // At least one pixel: a 5000 x 1 strip at 1280 would otherwise round to height 0, and an empty
  // canvas cannot be exported.
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  const ctx = canvas.getContext('2d')!
  // JPEG has no transparency, so see-through parts would come out black without the white ground.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return URL.createObjectURL(await canvasBlob(canvas, 'image/jpeg', 0.85))
}

export function createWebImage(): ImageService {
  return {
    async chooseImage({ count, sizeType, sourceType }) {
      const cameraOnly = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      // The file input can only allow one or many, not a limit, so surplus files are cut off here.
      const files = (await pickFiles(Math.max(1, count), cameraOnly)).slice(0, Math.max(1, count))
      const urls = files.map((f) => URL.createObjectURL(f))
      const compressedOnly = !!sizeType && sizeType.length === 1 && sizeType[0] === 'compressed'
      if (!compressedOnly) return { tempFilePaths: urls }
      // Reached only when "compressed" is the sole size asked for. A picture that cannot be shrunk
      // is returned as picked, so one failure does not lose the others.
      const out = await Promise.all(urls.map((u) => compress(u, 1280).catch(() => u)))
      return { tempFilePaths: out }
    },
    previewImage({ urls, current }) {
      // The preview code is loaded on first use; if that fails, nothing opens and the caller is
      // not told.
      import('./image-preview').then((m) => m.preview(urls, current)).catch(() => undefined)
    },
    async fileToDataUrl(path) {
      const blob = await (await fetch(path)).blob()
      return new Promise((resolve, reject) => {
        const r = new FileReader()
        r.onload = () => resolve(String(r.result))
        r.onerror = () => reject(r.error)
        r.readAsDataURL(blob)
      })
    },
    async dataUrlToFile(dataUrl) {
      const blob = await (await fetch(dataUrl)).blob()
      return URL.createObjectURL(blob)
    },
    compress,
    async saveToAlbum(path) {
      const blob = await (await fetch(path)).blob()
      const file = new File([blob], `veltharo-${Date.now()}.png`, { type: blob.type || 'image/png' })
      const nav = navigator as Navigator & { canShare?: (d: unknown) => boolean }
      // Phones that can share files get the share sheet, and dismissing it rejects. Everything
      // else falls through to a download link.
      if (nav.canShare?.({ files: [file] }) && /Android|iPhone|iPad/i.test(navigator.userAgent)) {
        await nav.share({ files: [file] })
        return
      }
      const a = document.createElement('a')
      a.href = URL.createObjectURL(file)
      a.download = file.name
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    load: loadImage,
    async pixels(url) {
      const img = await loadImage(url)
      const width = img.naturalWidth
      const height = img.naturalHeight
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const c = canvas.getContext('2d', { willReadFrequently: true })
      // Checked before reading, since getImageData throws on a zero width or height.
      if (!c || !width || !height) throw new Error('no pixels')
      c.drawImage(img, 0, 0)
      return { width, height, data: c.getImageData(0, 0, width, height).data }
    },
  }
}

export function createWebCanvas(): CanvasService {
  return {
    async toTempFile(canvas, region) {
      let src = canvas
      if (region) {
        src = document.createElement('canvas')
        src.width = region.width
        src.height = region.height
        // Copies the region at its own scale, in canvas pixels, so the export is exactly
        // region.width x region.height. Without a region the given canvas is exported directly.
        src.getContext('2d')!.drawImage(canvas, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height)
      }
      return URL.createObjectURL(await canvasBlob(src, 'image/png'))
    },
  }
}
