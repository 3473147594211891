/*
 * Tests QR reading from pixels to text, and the decoder that picks between the browser's own
 * detector and a worker. Real QR pictures go through the real decodeFrame; only the worker shell,
 * the frame grabber and the detector are faked through DecoderEnv. The fake worker writes each
 * start, frame and stop to a log, which lets the tests prove what was not done as well as what
 * was.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import { decodeFrame, warmFrame } from './qr-decode'
import { createQrDecoder, cropOf, FRAME_SIDE, type DecoderEnv } from './qr-decoder'

const PASS_CODE = 'p-0001,room-12,cat-1,JMCRK,2027-01-31,2027-01-31'

/** A pass code as the camera would give it: RGBA pixels of a real QR picture. */
async function codeFrame(text: string) {
  // The margin is counted in modules and the scale in pixels per module, so the quiet border is 24
  // pixels wide.
  const png = PNG.sync.read(await QRCode.toBuffer(text, { margin: 4, scale: 6 }))
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height }
}

/** A worker that runs the real decoding code, as the browser's worker would, answering later. */
function inlineWorker(log: string[]) {
  // Returns a factory, so each worker started adds its own "worker" line to the log.
  return () => {
    const w = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: Event) => void) | null,
      postMessage(msg: { id: number; data: Uint8ClampedArray; width: number; height: number }) {
        log.push('frame ' + msg.width + 'x' + msg.height)
        // The reply comes in a later task, as from a real worker, and leaves time for a second
        // decode call in between. The id is echoed back with the text, and the handler is looked
        // up only when the reply is due.
        setTimeout(() => w.onmessage?.({ data: { id: msg.id, text: decodeFrame(msg) } } as MessageEvent), 0)
      },
      terminate: () => void log.push('terminate'),
    }
    log.push('worker')
    return w
  }
}

/**
 * An empty object will do: the fake grab functions ignore it, and the fake detector only checks
 * that it is the same one.
 */
const video = {} as HTMLVideoElement

describe('camera frame decoding', () => {
  it("the worker's warm-up code is a readable code", () => {
    // The warm-up code has the six comma-separated fields of a pass, with the last two empty.
    expect(decodeFrame(warmFrame())).toMatch(/^[\w-]+,[\w-]+,[\w-]+,JMCRK,,$/)
  })

  it('jsQR reads a pass code from RGBA pixels, and nothing from a blank frame or a short buffer', async () => {
    const frame = await codeFrame(PASS_CODE)
    expect(decodeFrame(frame)).toBe(PASS_CODE)
    // This buffer has the full 64 x 64 x 4 = 16384 bytes, so it passes the size check and jsQR
    // itself finds nothing.
    expect(decodeFrame({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBeNull()
    // Ten bytes are far below the 16384 needed, so the size check answers before jsQR runs.
    expect(decodeFrame({ data: new Uint8ClampedArray(10), width: 64, height: 64 })).toBeNull()
  })

  // The square has the shorter side as its size and is centred on the longer one: for 1280 x 720,
  // sx is (1280 - 720) / 2 = 280. The output side is capped at FRAME_SIDE, and a 240 pixel square
  // stays at 240.
  it.each([
    ['1280 x 720 camera', 1280, 720, { sx: 280, sy: 0, s: 720, out: FRAME_SIDE }],
    ['640 x 480 camera', 640, 480, { sx: 80, sy: 0, s: 480, out: FRAME_SIDE }],
    ['portrait 720 x 1280', 720, 1280, { sx: 0, sy: 280, s: 720, out: FRAME_SIDE }],
    ['tiny 320 x 240 camera is not enlarged', 320, 240, { sx: 40, sy: 0, s: 240, out: 240 }],
  ])('decodes the middle square, scaled: %s', (_, w, h, crop) => {
    expect(cropOf(w, h)).toEqual(crop)
  })

  it('without BarcodeDetector, jsQR decodes in the worker; one frame is in flight at a time', async () => {
    const log: string[] = []
    const frame = await codeFrame(PASS_CODE)
    const d = await createQrDecoder({ createWorker: inlineWorker(log), grab: () => frame as unknown as ImageData })
    expect(d.kind).toBe('worker')
    // Not awaited on purpose: the worker must still be busy when the next call comes.
    const first = d.decode(video)
    // a frame grabbed while the worker is busy is dropped, not queued
    expect(await d.decode(video)).toBeNull()
    expect(await first).toBe(PASS_CODE)
    // A single frame line shows that the second call never reached the worker.
    expect(log).toEqual(['worker', `frame ${frame.width}x${frame.height}`])
    d.close()
    expect(log).toContain('terminate')
  })

  // In both rows a detector class exists but gives no assurance that it reads qr_code: one lists
  // another format, the other rejects when asked.
  it.each([
    ['a detector that does not read qr_code', { getSupportedFormats: async () => ['ean_13'] }],
    ['a detector that cannot tell its formats', { getSupportedFormats: async () => Promise.reject(new Error('no')) }],
  ])('falls back to the worker with %s', async (_, statics) => {
    const log: string[] = []
    const frame = await codeFrame(PASS_CODE)
    // The row's static method is attached to a fresh class, so the rows differ only in how they
    // answer about formats.
    const Detector = Object.assign(
      class {
        async detect() {
          // Would show up as the decoded text if the unsuitable detector were used after all.
          return [{ rawValue: 'never' }]
        }
      },
      statics,
    )
    const env: DecoderEnv = { BarcodeDetector: Detector as unknown as DecoderEnv['BarcodeDetector'], createWorker: inlineWorker(log), grab: () => frame as unknown as ImageData }
    const d = await createQrDecoder(env)
    expect(d.kind).toBe('worker')
    expect(await d.decode(video)).toBe(PASS_CODE)
  })

  it('uses the browser detector for qr_code, and hands over to the worker for good when it fails', async () => {
    const log: string[] = []
    const frame = await codeFrame(PASS_CODE)
    const asked: unknown[] = []
    // Flipped halfway through, so the same decoder is seen before and after its detector fails.
    let broken = false
    class Detector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13']
      constructor(o: unknown) {
        asked.push(o)
      }
      async detect(source: unknown) {
        if (broken) throw new Error('detector lost')
        // The detector gets the video element itself, not a grabbed frame.
        expect(source).toBe(video)
        return [{ rawValue: PASS_CODE }]
      }
    }
    const d = await createQrDecoder({ BarcodeDetector: Detector as unknown as DecoderEnv['BarcodeDetector'], createWorker: inlineWorker(log), grab: () => frame as unknown as ImageData })
    expect(asked).toEqual([{ formats: ['qr_code'] }])
    expect(d.kind).toBe('native')
    expect(await d.decode(video)).toBe(PASS_CODE)
    // The empty log proves that no worker is started while the detector works.
    expect(log).toEqual([])
    broken = true
    // The frame on which the detector fails is lost and gives null; the switch takes effect for
    // the next one.
    expect(await d.decode(video)).toBeNull()
    // Reads kind again on the same object, so it has to follow the switch and not keep its first
    // value.
    expect(d.kind).toBe('worker')
    expect(await d.decode(video)).toBe(PASS_CODE)
  })

  it('a worker that dies gives no text for its frame and is started again for the next', async () => {
    const log: string[] = []
    const frame = await codeFrame(PASS_CODE)
    // Makes only the first posted frame crash; later frames go to the real decoding.
    let crash = true
    const make = inlineWorker(log)
    const env: DecoderEnv = {
      createWorker: () => {
        const w = make()
        // Keeps the original method before it is replaced below; calling w.postMessage from the
        // replacement would recurse.
        const post = w.postMessage.bind(w)
        w.postMessage = (msg) => {
          if (crash) {
            crash = false
            // Reports the failure through onerror in a later task and sends no message, so decode
            // has to settle on the error alone.
            setTimeout(() => w.onerror?.(new Event('error')), 0)
          } else post(msg)
        }
        return w
      },
      grab: () => frame as unknown as ImageData,
    }
    const d = await createQrDecoder(env)
    expect(await d.decode(video)).toBeNull()
    expect(await d.decode(video)).toBe(PASS_CODE)
    // Two starts for two frames: the dead worker was replaced, not used again.
    expect(log.filter((l) => l === 'worker')).toHaveLength(2)
  })
})
