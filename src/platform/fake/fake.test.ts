/*
 * Checks that a refused move in the fake platform throws and leaves its page stack as it was,
 * while an allowed one goes through.
 */
import { describe, expect, it } from 'vitest'
import { registry } from '@/pages'
import { createFakePlatform } from './index'

describe('fake page stack', () => {
  it('refuses what the real stack refuses, and the stack stays', async () => {
    const { platform, nav } = createFakePlatform({ registry })
    await platform.nav.navigateTo('pages/home/search/search?title=a')
    await expect(platform.nav.navigateTo('pages/home/serach/serach')).rejects.toThrow('unknown page')
    await expect(platform.nav.redirectTo('/pages/nowhere')).rejects.toThrow('unknown page')
    // The search page is registered but is no tab, so switchTab refuses what navigateTo accepted
    // above.
    await expect(platform.nav.switchTab('pages/home/search/search')).rejects.toThrow('unknown page')
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/home/search/search'])
    await platform.nav.switchTab('/pages/mine/mine')
    expect(platform.nav.current()).toEqual({ path: 'pages/mine/mine', query: {} })
  })
})
