// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner } from './scanner'

describe('web scanner outside a secure context', () => {
  const secure = Object.getOwnPropertyDescriptor(window, 'isSecureContext')
  afterEach(() => {
    if (secure) Object.defineProperty(window, 'isSecureContext', secure)
  })

  it('says to open the HTTPS address rather than blaming the permission, and opens no camera view', async () => {
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false })
    // scanCode shows the message without waiting for it and rethrows, so the caller still gets
    // 'insecure'. scanWithCamera rejects before it adds its element to the page, which is why the
    // next check finds none.
    await expect(createWebScanner().scanCode()).rejects.toThrow('insecure')
    expect(document.querySelector('.vt-scanner')).toBeNull()
    // the toast's code loads on first use
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent?.trim()).toBe('请使用 HTTPS 地址打开以使用相机'), { timeout: 10_000 })
  })
})
