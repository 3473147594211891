import { reactive } from 'vue'
import type { TimerService } from '@/platform/types'

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" in the phone's own time zone. */
export function hourMinute(t: number): string {
  const d = new Date(t)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "HH:mm:ss" in the phone's own time zone. */
export function clockTime(t: number): string {
  const d = new Date(t)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "YYYY-MM-DD" of the local day `t` falls in. */
export function dayKey(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "M月D日", unpadded. */
export function monthDay(t: number): string {
  const d = new Date(t)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/**
 * A clock that ticks every second while started: what a screen shows to prove it is live rather
 * than a picture of itself.
 */
export function createLiveClock(timers: TimerService) {
  const state = reactive({ now: timers.now() })
  let id: number | null = null
  // each tick lands just after a whole second, so the seconds never skip or stall
  const tick = () => {
    const now = timers.now()
    state.now = now
    id = timers.setTimeout(tick, 1000 - (now % 1000) + 5)
  }
  return {
    state,
    start() {
      if (id === null) tick()
    },
    stop() {
      timers.clearTimeout(id)
      id = null
    },
  }
}
