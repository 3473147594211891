/*
 * Tests the guard that drops calls while an earlier one is pending. A hand-operated promise holds
 * the operation open, so the overlap does not depend on timing.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './busy'

function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('oneAtATime', () => {
  it('ignores taps while the first runs, then takes the next one', async () => {
    let calls = 0
    let gate = deferred()
    const op = oneAtATime(async (n: number) => {
      calls++
      await gate.promise
      return n * 2
    })
    // The wrapper runs synchronously up to its first await, so the guard is set before the second
    // call.
    const first = op(1)
    const second = op(2)
    const third = op(3)
    expect(op.busy).toBe(true)
    gate.resolve()
    expect(await first).toBe(2)
    expect(await second).toBeUndefined()
    expect(await third).toBeUndefined()
    expect(calls).toBe(1)
    expect(op.busy).toBe(false)
    // The operation reads gate when called, so the new promise must be in place before op(4).
    gate = deferred()
    const again = op(4)
    gate.resolve()
    expect(await again).toBe(8)
    expect(calls).toBe(2)
  })

  it('a failure releases the guard and reaches the caller', async () => {
    const op = oneAtATime(async () => {
      throw new Error('boom')
    })
    await expect(op()).rejects.toThrow('boom')
    expect(op.busy).toBe(false)
    // A plain synchronous throw also becomes a rejection, because the wrapper is async.
    const sync = oneAtATime(() => {
      throw new Error('sync')
    })
    await expect(sync()).rejects.toThrow('sync')
    expect(sync.busy).toBe(false)
  })
})
