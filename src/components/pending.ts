// Entries a publisher sees before the public does: a new micro-wish waits for the county to publish
// it ("未发布"), a housekeeping firm for its approval ("通过").

export type PublishedKind = 'wish' | 'housekeeping'

/** Whether the publisher's own entry is not yet public, so the public list does not show it. */
export function awaitsReview(kind: PublishedKind, entry: Record<string, unknown> | null | undefined): boolean {
  if (!entry || typeof entry !== 'object') return false
  if (kind === 'wish') return entry.approveState === '未发布'
  return entry.status !== '通过'
}
