// Chooses how camera frames are decoded: the browser's own BarcodeDetector where it reads QR
// codes, otherwise jsQR in a Web Worker. Either way the main thread only grabs scaled frames.

/** Longest side of the square cut from the middle of the camera picture that is decoded. */
export const FRAME_SIDE = 320

export interface QrDecoder {
  readonly kind: 'native' | 'worker'
  /** how long the decoder itself took on the last frame, in ms (NaN when unknown) */
  readonly lastWork: number
  /** the QR text seen in the video's current picture, or null */
  decode(video: HTMLVideoElement): Promise<string | null>
  close(): void
}

interface DetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (o: { formats: string[] }): DetectorLike
  getSupportedFormats?(): Promise<string[]>
}
interface WorkerLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void
  terminate(): void
  onmessage: ((e: MessageEvent) => void) | null
  onerror: ((e: ErrorEvent | Event) => void) | null
}

/** What the decoder needs of the browser; tests give their own. */
export interface DecoderEnv {
  BarcodeDetector?: DetectorClass
  createWorker(): WorkerLike
  /** the scaled middle of the video's picture, as RGBA pixels */
  grab(video: HTMLVideoElement, side: number): ImageData | null
}

/** The middle square of the picture, where the scanner's frame guides the code, scaled down. */
export function cropOf(width: number, height: number, side = FRAME_SIDE) {
  const s = Math.min(width, height)
  const out = Math.max(1, Math.min(side, s))
  return { sx: Math.round((width - s) / 2), sy: Math.round((height - s) / 2), s, out }
}

let canvas: HTMLCanvasElement | null = null
let ctx2d: CanvasRenderingContext2D | null = null

function grabFrame(video: HTMLVideoElement, side: number): ImageData | null {
  if (!video.videoWidth || !video.videoHeight) return null
  const { sx, sy, s, out } = cropOf(video.videoWidth, video.videoHeight, side)
  if (!canvas) {
    canvas = document.createElement('canvas')
    ctx2d = canvas.getContext('2d', { willReadFrequently: true })
  }
  if (!ctx2d) return null
  if (canvas.width !== out) canvas.width = canvas.height = out
  ctx2d.drawImage(video, sx, sy, s, s, 0, 0, out, out)
  return ctx2d.getImageData(0, 0, out, out)
}

export function browserEnv(): DecoderEnv {
  const g = globalThis as unknown as { BarcodeDetector?: DetectorClass }
  return {
    BarcodeDetector: g.BarcodeDetector,
    createWorker: () => new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
    grab: grabFrame,
  }
}

/** jsQR in a worker; one frame at a time, so frames never queue up behind a slow phone. */
export function workerDecoder(env: DecoderEnv): QrDecoder {
  let worker: WorkerLike | null = null
  let seq = 0
  let pending: { id: number; resolve: (t: string | null) => void } | null = null
  let lastWork = NaN
  const settle = (text: string | null) => {
    const p = pending
    pending = null
    p?.resolve(text)
  }
  const start = () => {
    const w = env.createWorker()
    w.onmessage = (e: MessageEvent) => {
      const m = e.data as { id?: number; text?: string | null; ms?: number }
      if (pending && m && m.id === pending.id) {
        lastWork = typeof m.ms === 'number' ? m.ms : NaN
        settle(typeof m.text === 'string' ? m.text : null)
      }
    }
    // a worker that dies is started again on the next frame
    w.onerror = () => {
      worker?.terminate()
      worker = null
      settle(null)
    }
    return w
  }
  // started at once: the worker loads (and warms its decoder) while the camera opens
  worker = start()
  return {
    kind: 'worker',
    get lastWork() {
      return lastWork
    },
    decode(video) {
      if (pending) return Promise.resolve(null)
      const frame = env.grab(video, FRAME_SIDE)
      if (!frame) return Promise.resolve(null)
      if (!worker) worker = start()
      const id = ++seq
      const w = worker
      return new Promise((resolve) => {
        pending = { id, resolve }
        const buf = frame.data.buffer as ArrayBuffer
        w.postMessage({ id, data: frame.data, width: frame.width, height: frame.height }, [buf])
      })
    },
    close() {
      settle(null)
      worker?.terminate()
      worker = null
    },
  }
}

/** The browser's own detector; a detector that fails hands over to the worker for good. */
function nativeDecoder(env: DecoderEnv, detector: DetectorLike): QrDecoder {
  let fallback: QrDecoder | null = null
  let lastWork = NaN
  return {
    get kind() {
      return fallback ? fallback.kind : ('native' as const)
    },
    get lastWork() {
      return fallback ? fallback.lastWork : lastWork
    },
    async decode(video) {
      if (fallback) return fallback.decode(video)
      try {
        const t0 = performance.now()
        const codes = await detector.detect(video)
        lastWork = performance.now() - t0
        const hit = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
        return hit ? hit.rawValue : null
      } catch {
        fallback = workerDecoder(env)
        return null
      }
    },
    close() {
      fallback?.close()
    },
  }
}

/** BarcodeDetector when it exists and reads qr_code; jsQR in a worker otherwise. */
export async function createQrDecoder(env: DecoderEnv = browserEnv()): Promise<QrDecoder> {
  const D = env.BarcodeDetector
  if (D) {
    try {
      const formats = D.getSupportedFormats ? await D.getSupportedFormats() : []
      if (formats.includes('qr_code')) return nativeDecoder(env, new D({ formats: ['qr_code'] }))
    } catch {
      // a detector that cannot tell its formats is not trusted with the gate
    }
  }
  return workerDecoder(env)
}
