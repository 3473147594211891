// Full-screen views of the platform (the camera scanner) that sit above every page: the back key
// closes the topmost one before any page sees it.
const open: (() => void)[] = []

export function pushOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const i = open.lastIndexOf(close)
    if (i >= 0) open.splice(i, 1)
  }
}

// Pop-ups drawn by the pages themselves (pickers, sheets) are closed by a finder the browser binding sets.
let closePagePopup: () => boolean = () => false

export function setPagePopupCloser(fn: () => boolean) {
  closePagePopup = fn
}

/** Closes the topmost overlay, else an open pop-up of the page; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return closePagePopup()
  close()
  return true
}
