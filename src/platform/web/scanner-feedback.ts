// What a guard hears and feels of a verdict without looking: one short tone and buzz for a success,
// two for a refusal.

type AudioCtor = typeof AudioContext
let audio: AudioContext | null = null

/** Made on the scan tap: browsers let a page sound only after the user has touched it. */
export function unlockAudio() {
  const A = (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioCtor }).webkitAudioContext) as AudioCtor | undefined
  if (!A) return
  try {
    audio ??= new A()
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined)
  } catch {
    audio = null
  }
}

function tone(ctx: AudioContext, at: number, hz: number, seconds: number) {
  const osc = ctx.createOscillator()
  const gain = ctx.createGain()
  osc.type = 'sine'
  osc.frequency.value = hz
  // a soft start and end, so the tone does not click
  gain.gain.setValueAtTime(0.0001, at)
  gain.gain.exponentialRampToValueAtTime(0.3, at + 0.01)
  gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds)
  osc.connect(gain).connect(ctx.destination)
  osc.start(at)
  osc.stop(at + seconds + 0.02)
}

export function signalVerdict(kind: 'success' | 'refusal') {
  const ok = kind === 'success'
  try {
    navigator.vibrate?.(ok ? 120 : [120, 100, 120])
  } catch {
    // vibration is a nicety
  }
  if (!audio || audio.state === 'closed') return
  const t = audio.currentTime + 0.01
  if (ok) tone(audio, t, 1320, 0.15)
  else {
    tone(audio, t, 440, 0.15)
    tone(audio, t + 0.25, 440, 0.15)
  }
}
