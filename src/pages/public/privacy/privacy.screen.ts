/*
 * Pairs the built-in privacy paragraphs with a handler that goes back.
 */
import type { AppContext } from '@/app/context'
import { privacyParagraphs } from '@/data/legal'

export function createPrivacy(ctx: AppContext) {
  return {
    state: { paragraphs: privacyParagraphs },
    toBack: () => ctx.utils.toBack(),
  }
}
