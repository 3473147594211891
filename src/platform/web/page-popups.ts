// The back key closes a page's open pop-up (picker, sheet, cascader) as a tap beside it would,
// so what the user typed on the page below is never lost to a stray back press.
const HANDLED = '.van-toast, .van-dialog, .van-image-preview, .van-action-sheet'

export function closeOpenPagePopup(doc: Document = document): boolean {
  const popups = [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) => el.getClientRects().length > 0 && !el.matches(HANDLED) && getComputedStyle(el).visibility !== 'hidden',
  )
  const top = popups[popups.length - 1]
  if (!top) return false
  const overlay = top.previousElementSibling
  if (!(overlay instanceof HTMLElement) || !overlay.classList.contains('van-overlay')) return false
  overlay.click()
  return true
}
