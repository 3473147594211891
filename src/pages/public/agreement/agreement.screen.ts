/*
 * Pairs the built-in agreement paragraphs with a handler that goes back.
 */
import type { AppContext } from '@/app/context'
import { agreementParagraphs } from '@/data/legal'

export function createAgreement(ctx: AppContext) {
  return {
    state: { paragraphs: agreementParagraphs },
    toBack: () => ctx.utils.toBack(),
  }
}
