import jsQR from 'jsqr'
import { pushOverlay } from '../navigation/overlays'

/** Full-screen camera view; resolves with the first QR text decoded, rejects on cancel. */
export function scanWithCamera(): Promise<string> {
  return new Promise((resolve, reject) => {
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
      <button type="button" class="vt-scanner__cancel">取消</button>`
    document.body.appendChild(root)
    const video = root.querySelector('video') as HTMLVideoElement
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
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

    const tick = () => {
      if (stopped) return
      if (video.readyState >= 2 && ctx && video.videoWidth) {
        const w = Math.min(video.videoWidth, 800)
        const hgt = Math.round((video.videoHeight * w) / video.videoWidth)
        canvas.width = w
        canvas.height = hgt
        ctx.drawImage(video, 0, 0, w, hgt)
        const img = ctx.getImageData(0, 0, w, hgt)
        const code = jsQR(img.data, w, hgt, { inversionAttempts: 'dontInvert' })
        if (code && code.data) {
          stop()
          resolve(code.data)
          return
        }
      }
      raf = requestAnimationFrame(tick)
    }

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        return video.play().then(tick)
      })
      .catch((e) => {
        stop()
        reject(e)
      })
  })
}
