import { pushOverlay } from '../navigation/overlays'
import './scanner.css'
import { createQrDecoder, type QrDecoder } from './qr-decoder'

// One decoder for the life of the app: a gate scans one person after another, and the worker (or
// the detector) is ready before the first tap once the gate page has asked for it.
let decoder: Promise<QrDecoder> | null = null
export function prepareDecoder(): Promise<QrDecoder> {
  decoder ??= createQrDecoder().catch((e) => {
    decoder = null
    throw e
  })
  return decoder
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/** Full-screen camera view; resolves with the first QR text decoded, rejects on cancel. */
export function scanWithCamera(): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!window.isSecureContext) {
      reject(new Error('insecure'))
      return
    }
    if (!navigator.mediaDevices?.getUserMedia) {
      reject(new Error('no camera'))
      return
    }
    const root = document.createElement('div')
    root.className = 'vt-scanner'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫码')
    root.innerHTML = `
      <video playsinline muted></video>
      <div class="vt-scanner__frame" aria-hidden="true"></div>
      <p class="vt-scanner__tip">将二维码放入框内，即可自动扫描</p>
      <button type="button" class="vt-scanner__torch" aria-pressed="false" hidden>手电筒</button>
      <button type="button" class="vt-scanner__cancel">取消</button>`
    document.body.appendChild(root)
    const video = root.querySelector('video') as HTMLVideoElement
    const torch = root.querySelector('.vt-scanner__torch') as HTMLButtonElement
    let stream: MediaStream | null = null
    let stopped = false
    let raf = 0

    let dropOverlay = () => {}
    const stop = () => {
      stopped = true
      dropOverlay()
      cancelAnimationFrame(raf)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
    }
    const cancel = () => {
      if (stopped) return
      stop()
      reject(new Error('cancel'))
    }
    // The back key cancels the scan, as the cancel button does.
    dropOverlay = pushOverlay(cancel)
    root.querySelector('.vt-scanner__cancel')!.addEventListener('click', cancel)

    // A torch button only where the camera has one.
    const offerTorch = (track: MediaStreamTrack | undefined) => {
      const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
      if (!track || !caps.torch) return
      torch.hidden = false
      torch.addEventListener('click', () => {
        const on = torch.getAttribute('aria-pressed') !== 'true'
        track
          .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          .then(() => torch.setAttribute('aria-pressed', String(on)))
          .catch(() => undefined)
      })
    }

    const run = (d: QrDecoder) => {
      const next = () => {
        if (!stopped) raf = requestAnimationFrame(tick)
      }
      const tick = () => {
        if (stopped) return
        if (video.readyState < 2 || !video.videoWidth) return next()
        const t0 = performance.now()
        d.decode(video).then(
          (text) => {
            // the bench reads the time each frame took through the decoder
            performance.measure('vt-qr-frame', { start: t0, detail: { kind: d.kind, work: d.lastWork } })
            if (stopped) return
            if (text) {
              stop()
              resolve(text)
            } else next()
          },
          () => next(),
        )
      }
      tick()
    }

    const media = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
    Promise.all([media, prepareDecoder()])
      .then(([s, d]) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        offerTorch(s.getVideoTracks()[0])
        return video.play().then(() => {
          root.dataset.live = 'true'
          run(d)
        })
      })
      .catch((e) => {
        // a camera that opened while the decoder failed is closed again
        media.then((s) => s.getTracks().forEach((t) => t.stop())).catch(() => undefined)
        if (stopped) return
        stop()
        reject(e)
      })
  })
}
