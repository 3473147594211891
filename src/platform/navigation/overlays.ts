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

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
