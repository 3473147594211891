// What a failed fix means for the user. The location plugin reports a refused permission (and
// whether it was refused for good) or another error, each with a text for the user that may be
// missing. A browser reports a W3C GeolocationPositionError instead: code 1 is a refused
// permission, which the browser remembers, and its messages are not written for users.

export const PERMISSION_TEXT = '定位权限未开启，请在系统设置中允许本应用使用位置信息'

/** A failure as the plugin reports it. */
export type PluginLocationError = { kind: 'permission'; forGood: boolean; message?: string } | { kind: 'error'; message?: string }

export type LocationProblem = { permission: true; forGood: boolean; text: string } | { permission: false; text: string }

const PERMISSION_DENIED = 1

function userText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

export function locationProblem(e: unknown): LocationProblem {
  if (typeof e !== 'object' || e === null) return { permission: false, text: '' }
  const r = e as Record<string, unknown>
  if (r.kind === 'permission') return { permission: true, forGood: r.forGood === true, text: userText(r.message) || PERMISSION_TEXT }
  if (r.kind === 'error') return { permission: false, text: userText(r.message) }
  if (r.code === PERMISSION_DENIED) return { permission: true, forGood: true, text: PERMISSION_TEXT }
  return { permission: false, text: '' }
}
