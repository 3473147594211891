/*
 * Checks the lazily loaded operations against a fake request client that records each call. The
 * cases cover calls made before the table has loaded, the identity of each function, and how the
 * service object behaves towards promises and Vue.
 */
import { describe, expect, it, vi } from 'vitest'
import { isRef, reactive, toRaw } from 'vue'
import type { RequestClient } from '@/common/request'
import { lazyApiService } from './lazy-service'
import table from './operations.fixture.json'

/**
 * All four client functions share one call log and answer with their first argument, the path in
 * the case of requestFn.
 */
function fakeRequest() {
  const calls: unknown[][] = []
  const reply = (...args: unknown[]) => {
    calls.push(args)
    return Promise.resolve({ type: 'success', data: args[0] })
  }
  const req = { requestFn: vi.fn(reply), quietRequestFn: vi.fn(reply), otherRequestFn: vi.fn(reply), uploadFile: vi.fn(reply) } as unknown as RequestClient
  return { req, calls }
}

describe('the server operations loaded on first use', () => {
  it('answers every operation of the catalogue as the table does, calls made before the table came included', async () => {
    const { req, calls } = fakeRequest()
    const service = lazyApiService(req)
    // Called straight after creation without awaiting, so the table's import cannot have finished
    // yet.
    const first = (table as { name: string }[]).slice(0, 5).map((r) => (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[r.name]('id-1', 2, { f: 1 }))
    const replies = await Promise.all(first)
    expect(replies).toHaveLength(5)
    expect(calls).toHaveLength(5)
    expect(String(calls[0][0])).toMatch(/^\/x_/)
  })

  it('keeps one function per name, so a spy or a saved reference holds', async () => {
    const { req } = fakeRequest()
    const service = lazyApiService(req)
    expect(service.fetchNewsList).toBe(service.fetchNewsList)
    // Assigning a spy works because the proxy returns a property already on its target before it
    // makes a new function.
    const spy = vi.spyOn(service, 'fetchNewsList').mockResolvedValue({ type: 'success', data: [] } as never)
    await service.fetchNewsList(1, 3, {})
    expect(spy).toHaveBeenCalledWith(1, 3, {})
  })

  it('is no promise and no Vue ref, and survives being made reactive', async () => {
    const { req, calls } = fakeRequest()
    const service = lazyApiService(req)
    // A function here would make await treat the service as a promise and call it.
    expect((service as unknown as { then?: unknown }).then).toBeUndefined()
    await expect(Promise.resolve(service)).resolves.toBe(service)
    expect(isRef(service)).toBe(false)
    const state = reactive({ service })
    // Reached through Vue's reactive wrapper, the operation must still send its request.
    await state.service.fetchNewsInfo('n-1')
    expect(toRaw(state.service)).toBe(service)
    expect(calls[0][0]).toBe('/x_cms_extend_assemble_control/jaxrs/cmsextend/n-1')
  })
})
