// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A camera track that may have a torch. */
function fakeCamera(torch: boolean) {
  const track = {
    stopped: false,
    constraints: [] as unknown[],
    getCapabilities: () => (torch ? { torch: true } : {}),
    // Records the request and resolves, because the view changes the button's aria-pressed only
    // after applyConstraints has succeeded.
    applyConstraints(c: unknown) {
      track.constraints.push(c)
      return Promise.resolve()
    },
    stop() {
      track.stopped = true
    },
  }
  // Both lists hold the same track object, so a stop through getTracks() shows on the track the
  // torch button works with.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  return { track, stream }
}

/**
 * Ten timer turns let the chained promises for the camera, the decoder and play() settle before
 * the test looks at the page.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('the camera view', () => {
  beforeEach(() => {
    // scanner-view keeps its decoder promise at module level. Without a reset the second test
    // would reuse the first test's working decoder and never reach its throwing Worker.
    vi.resetModules()
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // the fake stream is no MediaStream of the DOM's own
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it.each([true, false])('offers a torch only where the camera has one (torch: %s), and closes the camera on cancel', async (torch) => {
    const cam = fakeCamera(torch)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(cam.stream) } })
    vi.stubGlobal(
      'Worker',
      class {
        onmessage = null
        onerror = null
        postMessage() {}
        terminate() {}
      },
    )
    const { scanWithCamera } = await import('./scanner-view')
    const scan = scanWithCamera()
    await flush()
    const button = document.querySelector<HTMLButtonElement>('.vt-scanner__torch')!
    expect(button.hidden).toBe(!torch)
    if (torch) {
      button.click()
      await flush()
      // The button starts at aria-pressed "false", so the first click asks for torch: true.
      expect(cam.track.constraints).toEqual([{ advanced: [{ torch: true }] }])
      expect(button.getAttribute('aria-pressed')).toBe('true')
    }
    // the back key cancels as the cancel button does
    const { closeTopOverlay } = await import('../navigation/overlays')
    // The overlays module is imported after the reset, so this is the instance scanner-view
    // registered its cancel with; a static import would hold another one.
    expect(closeTopOverlay()).toBe(true)
    await expect(scan).rejects.toThrow('cancel')
    expect(cam.track.stopped).toBe(true)
    expect(document.querySelector('.vt-scanner')).toBeNull()
  })

  it('a decoder that cannot start closes the camera again', async () => {
    const cam = fakeCamera(false)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(cam.stream) } })
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('no workers here')
        }
      },
    )
    const { scanWithCamera } = await import('./scanner-view')
    await expect(scanWithCamera()).rejects.toThrow('no workers here')
    // The camera opened but the view never took over its stream, so the tracks are stopped in a
    // separate promise step that needs a few turns.
    await flush()
    expect(cam.track.stopped).toBe(true)
    expect(document.querySelector('.vt-scanner')).toBeNull()
  })
})
