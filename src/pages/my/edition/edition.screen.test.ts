/*
 * Checks the version page from the running version, through the server's answer, to opening the
 * package. The fake platform records requests, toasts, opened addresses and navigation, so the
 * tests cover the up-to-date case, the dialog's two buttons, and failures of the server and of the
 * browser.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success, TEST_ORIGIN } from '@/test/context'
import { createEdition } from './edition.screen'

const CHECK = 'POST /x_cms_extend_assemble_control/jaxrs/file/getFileByCondition'
const newer = { isUpdate: true, version: '1.3.0', title: '发现新版本', htmleditor: '<p>修复问题</p>', apk: '/jaxrs/file/apk-1/download' }

/**
 * The running version is written onto the fake runtime before the screen is created.
 */
function setup(versionName = '1.2.7') {
  const { ctx, fake } = createTestContext()
  ;(fake.platform.runtime as { versionName: string }).versionName = versionName
  return { fake, s: createEdition(ctx) }
}

describe('version page', () => {
  // The second row shows that an empty version is displayed as it is, while the request falls back
  // to 1.0.0.
  it.each([
    ['1.2.7', '1.2.7'],
    ['', '1.0.0'],
  ])('running version %j is sent as %s', async (running, sent) => {
    const { fake, s } = setup(running)
    s.onShow()
    expect(s.state.version).toBe(running)
    await s.getVersionUpdate()
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { stringValue01: sent, appName: '版本升级' }, headers: { 'x-token': '' } })
  })

  // Only the flag decides: a reply naming version 9.9.9 without isUpdate still counts as up to
  // date.
  it.each([
    ['isUpdate false', success({ isUpdate: false })],
    ['no isUpdate', success({ version: '9.9.9' })],
    ['no data', success(null)],
  ])('%s says "当前为最新版本"', async (_n, reply) => {
    const { fake, s } = setup()
    route(fake, { [CHECK]: reply })
    await s.getVersionUpdate()
    expect(fake.toasts.map((t) => t.text)).toEqual(['当前为最新版本'])
    expect(s.state.isUpdate).toBe(false)
    expect(fake.loading.log).toEqual(['show:获取中...', 'hide'])
  })

  it('a newer version opens the dialog; 确定 opens the package address, 取消 just closes', async () => {
    const { fake, s } = setup()
    route(fake, { [CHECK]: success(newer) })
    await s.getVersionUpdate()
    expect(s.state).toMatchObject({ isUpdate: true, versionInfo: newer })
    s.cancel()
    expect(s.state.isUpdate).toBe(false)
    expect(fake.opened).toEqual([])
    // Cancelling only closed the dialog, so a second check opens it again for the confirm path.
    await s.getVersionUpdate()
    await s.confirm()
    expect(s.state.isUpdate).toBe(false)
    // The apk value is a path; the web address and the service name are put in front of it.
    expect(fake.opened).toEqual([TEST_ORIGIN + '/dev/app/x_cms_assemble_control/jaxrs/file/apk-1/download'])
  })

  it('a failure to open shows a toast in Chinese', async () => {
    const { fake, s } = setup()
    route(fake, { [CHECK]: success(newer) })
    // The message "address" has no Chinese characters, so the fixed text is shown in its place.
    fake.platform.browser.openURL = async () => Promise.reject(new Error('address'))
    await s.getVersionUpdate()
    await s.confirm()
    expect(fake.toasts.map((t) => t.text)).toEqual(['打开失败'])
  })

  it('a server failure shows only the request layer toast; back goes to the personal centre', async () => {
    const { fake, s } = setup()
    route(fake, { [CHECK]: { type: 'error', message: '服务异常' } })
    await s.getVersionUpdate()
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务异常'])
    expect(fake.loading.shown).toBe(false)
    expect(s.onBackPress()).toBe(true)
    // onBackPress does not wait for the navigation, so it has to settle before the calls are read.
    await fake.flush()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/mine/mine' }])
  })
})
