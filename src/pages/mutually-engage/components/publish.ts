// Publishing a new directory entry: the signed-in publisher, one send at a time, then back to
// the area's list.
import type { AppContext } from '@/app/context'
import { takePerson, type Person } from './directory'

export interface PublishState {
  userInfo: Person | null
}

/** Reads the signed-in person into `state.userInfo`; resolves with it, or null. */
export function personLoader(ctx: AppContext, state: { userInfo: Person | null }) {
  return async function getUserInfo() {
    const person = await takePerson(ctx)
    if (person) state.userInfo = person
    return person
  }
}

/**
 * `submit(send)` checks the form, shows `loading` while it sends the entry for its publisher,
 * then "发布成功" and the list. On failure the request layer has shown why and the form keeps
 * what was typed.
 */
export function createPublishing(ctx: AppContext, state: PublishState, validate: () => boolean, listPage: string, loading = '加载中...') {
  const { ui, nav } = ctx.platform
  const getUserInfo = personLoader(ctx, state)

  function toBack() {
    return nav.backTo(listPage).catch(() => undefined)
  }

  async function submit(send: (person: Person) => Promise<unknown>) {
    if (!validate()) return
    ui.showLoading(loading)
    try {
      // the record may not have arrived yet on show: the entry needs its publisher
      const person = state.userInfo ?? (await getUserInfo())
      if (!person) {
        ui.hideLoading()
        return
      }
      await send(person)
      ui.hideLoading()
      ctx.utils.showPrompt('发布成功')
      await toBack()
    } catch {
      ui.hideLoading()
    }
  }

  return { getUserInfo, submit, toBack }
}
