/*
 * Follows one wish across two phones: a resident publishes it with a picture, a control call to
 * the server does the review, a second resident claims it, and the publisher reads the result. The
 * title links the steps, as the list entries, the claim button and the database row are all found
 * by it. The order is fixed: the wish cannot be claimed before the review, and the masked claimant
 * can be checked only after the claim.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO, openOn } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { HomePage } from '../pages/home'
import { WishInfo, WishList, WishRelease } from '../pages/little-wish'

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = fileURLToPath(new URL('../../server/assets/img/default.png', import.meta.url))
const TITLE = '帮忙修理楼道声控灯'

test.describe('micro-wishes', () => {
  test('a resident publishes a wish with a picture and sees it in the list; after the review another resident claims it', async ({ page, server, openApp, newPhone }) => {
    const app = new AppFrame(page)
    await openApp('pages/index/index', { as: DEMO.resident })
    await new HomePage(page).entry('微心愿').click()
    await app.expectTop(WishList.path)
    const list = new WishList(page)
    await expect(list.tab('全部')).toHaveAttribute('aria-selected', 'true')
    await expect(list.entry('为独居老人添一件冬衣')).toBeVisible()

    const form = await list.compose()
    await app.expectTop(WishRelease.path)
    // the contact comes from the session
    await expect(form.field('联系人')).toHaveValue('林晓雨')
    await expect(form.field('手机号码')).toHaveValue(DEMO.resident)
    // Submitting with just the contact filled in brings up the messages for the street and the
    // deadline, which are chosen through pickers rather than typed.
    await form.submit()
    await expect(form.error('所在街道不能为空')).toBeVisible()
    await expect(form.error('完成期限不能为空')).toBeVisible()

    await form.street('Osmira县', '城关街道')
    await expect(form.field('所在街道')).toHaveValue('城关街道')
    await form.field('详细地址').fill('幸福家园2栋1单元')
    await form.wishType('生活援助')
    await form.field('标题').fill(TITLE)
    await form.field('详细情况').fill('2栋1单元三楼的声控灯坏了一个多月，老人夜里上下楼不方便，希望懂电工的邻居帮忙换一下。')
    await form.deadline('1月')
    await form.addPicture(PICTURE)
    // the typed values survive the picker
    await expect(form.field('标题')).toHaveValue(TITLE)
    await expect(form.error('所在街道不能为空')).toHaveCount(0)
    await form.submit()

    // back on the list, which reloads: the new wish waits for the county's review
    await app.expectTop(WishList.path)
    const mine = list.entry(TITLE)
    await expect(mine).toBeVisible()
    await expect(mine).toContainText('林晓雨')
    await expect(mine).toContainText('待审核')
    // Even the wish's own entry offers no claim button while it waits for review.
    await expect(list.claimButton(TITLE)).toHaveCount(0)
    // The left join keeps a wish that has no photo and counts it as 0, where an inner join would
    // drop the row. Grouping by id gives one row per wish, so a form saved twice would show up as
    // two rows in the comparison below.
    const stored = server.standIn.db
      .prepare('SELECT w.id, w.approve_state, w.street_name, COUNT(p.id) AS photos FROM littlewishes w LEFT JOIN littlewish_photos p ON p.littlewish_id = w.id WHERE w.title = ? GROUP BY w.id')
      .all(TITLE) as { id: string; approve_state: string; street_name: string; photos: number }[]
    expect(stored.map(({ approve_state, street_name, photos }) => [approve_state, street_name, photos])).toEqual([['未发布', '城关街道', 1]])

    // the review happens outside the app
    await server.control('/littlewish-publish', { id: stored[0].id })

    // A second phone holds its own session, so the publisher stays logged in on the first one and
    // can look at the claim later.
    const other = await newPhone()
    await openOn(other, WishList.path, { as: DEMO.community })
    const theirs = new WishList(other)
    await expect(theirs.entry(TITLE)).toBeVisible()
    await theirs.claim(TITLE)
    await expect(other.getByText('认领成功', { exact: true })).toBeVisible()
    await expect(theirs.telephone(TITLE)).toBeVisible()
    await expect(theirs.claimButton(TITLE)).toHaveCount(0)
    // The claimant sees the full name and number here; the publisher's view further down shows the
    // same two lines masked.
    const seen = await theirs.open(TITLE)
    await expect(seen.line('状态：')).toHaveText('已认领')
    await expect(seen.line('认领人：')).toHaveText('周建国')
    await expect(seen.line('认领人电话：')).toHaveText(DEMO.community)
    await expect(seen.photos()).toHaveCount(1)

    // the publisher sees the claim, with the claimant masked
    await list.tab('已认领').click()
    // This phone last showed the wish as waiting for review, so finding it under the claimed tab
    // means the list has fetched newer data.
    await expect(list.entry(TITLE)).toBeVisible()
    await list.open(TITLE)
    const info = new WishInfo(page)
    // The middle of the name is hidden, so 周建国 reads 周*国; the telephone keeps its first three and
    // last four digits.
    await expect(info.line('认领人：')).toHaveText('周*国')
    await expect(info.line('认领人电话：')).toHaveText('138****0002')
    await expect(info.line('所在街道：')).toHaveText('城关街道')
    await expect(info.photos()).toHaveCount(1)
    await expect(info.photos().first()).toHaveJSProperty('complete', true)
    // An image that failed to load also reports complete as true, but its natural width is 0, so
    // both checks are needed to prove the picture arrived.
    expect(await info.photos().first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // the detail goes back one page; the list's back leads home
    await info.back()
    await app.expectTop(WishList.path)
    await list.back()
    await app.expectTop('pages/index/index')
  })
})
