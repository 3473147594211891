/*
 * Drives the app root on a fake platform, from launch through the version check to the update
 * dialog and the opened download address. The fake answers each request with one fixed reply, so
 * the tests vary only that reply and the visibility changes.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createAppRoot } from './root'

const VERSION = '/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition'

describe('app root', () => {
  it('marks the launch and offers an update at every return to the foreground', async () => {
    const { ctx, fake } = createTestContext({ storage: { isOnce: 'no', token: 'secret' } })
    fake.http.handler = () => ({ type: 'success', data: { isUpdate: true, version: '1.3.0', apk: '/jaxrs/file/app.apk' } })
    const root = createAppRoot(ctx)
    root.start()
    expect(fake.storage.get('isOnce')).toBe('yes')
    // start does not return the check's promise, so the pending request and dialog are flushed
    // here.
    await fake.flush()
    expect(fake.requests[0]).toMatchObject({
      url: 'https://app.test/dev/app' + VERSION,
      method: 'POST',
      headers: { 'x-token': '' },
      data: { stringValue01: '1.2.7', appName: '版本升级' },
    })
    expect(fake.modals).toEqual([{ title: '更新提示', content: '新版本: 1.3.0', showCancel: false }])
    // The address is webUrl, then /x_cms_assemble_control, then the reply's apk path, opened only
    // after the dialog is confirmed.
    expect(fake.opened).toEqual(['https://app.test/dev/app/x_cms_assemble_control/jaxrs/file/app.apk'])
    fake.setVisible(false)
    fake.setVisible(true)
    await fake.flush()
    expect(fake.modals).toHaveLength(2)
  })

  // Only isUpdate strictly equal to true opens the dialog; null data is read as an empty object.
  it.each([
    [{ isUpdate: false, version: '9' }],
    [{ version: '9' }],
    [null],
  ])('shows nothing for %o', async (data) => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => ({ type: 'success', data })
    await createAppRoot(ctx).onShow()
    expect(fake.modals).toEqual([])
  })

  it('a failed check leaves only the request layer toast', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => Promise.reject({})
    // checkVersion swallows the rejection, so this await resolves.
    await createAppRoot(ctx).onShow()
    expect(fake.toasts.map((t) => t.text)).toEqual(['网络异常'])
    expect(fake.modals).toEqual([])
  })
})
