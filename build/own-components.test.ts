/*
 * Puts Vant's real resolver behind vantByFolder and checks the import paths that come out, then
 * checks that VanField resolves to our own component.
 */
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import { ownComponents, vantByFolder } from './own-components.ts'

describe('component resolvers', () => {
  const vant = vantByFolder(VantResolver())
  // showConfirmDialog shows why the folder is read from the style path: its code lives in dialog,
  // which the name alone would not give.
  it.each([
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item', 'vant/es/swipe-item/style/index'],
    ['VanNoticeBar', 'NoticeBar', 'vant/es/notice-bar', 'vant/es/notice-bar/style/index'],
    ['showConfirmDialog', 'showConfirmDialog', 'vant/es/dialog', 'vant/es/dialog/style/index'],
  ])('%s comes from its own folder with its style', async (tag, name, from, style) => {
    expect(await vant.resolve(tag)).toEqual({ name, from, sideEffects: style })
  })

  it('leaves what is not Vant alone, and our own field wins over Vant', async () => {
    expect(await vant.resolve('NewsItem')).toBeUndefined()
    expect(ownComponents().resolve('VanField')?.from).toMatch(/src\/components\/Field\.vue$/)
  })
})
