import { ref } from 'vue'

/** An operation that runs once at a time; `busy` is reactive so a control can show it. */
export type OneAtATime<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & { readonly busy: boolean }

/**
 * Wraps an operation bound to a control (a send, a scan, a picker) so that a second tap while
 * it runs does nothing. A throw or rejection releases it and goes on to the caller.
 */
export function oneAtATime<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): OneAtATime<A, R> {
  const running = ref(false)
  const wrapped = async (...args: A): Promise<R | undefined> => {
    if (running.value) return undefined
    running.value = true
    try {
      return await fn(...args)
    } finally {
      running.value = false
    }
  }
  Object.defineProperty(wrapped, 'busy', { get: () => running.value })
  return wrapped as OneAtATime<A, R>
}
