// Every key of the phone's key-value storage. Values are texts except `signInEd`.
export const StorageKeys = {
  /** session token of the main server; written by login, removed by the request layer and log-out */
  token: 'token',
  /** JSON text of the person record; written by login and screens that refresh it */
  userInfo: 'userInfo',
  /** page address to open after a successful login; written by toLogin */
  pageUrl: 'pageUrl',
  /** JSON text { credential } of the remembered login form (the password lives in protected storage) */
  loginForm: 'loginForm',
  /** "yes" / "no": whether the guide page is still due in this launch */
  isOnce: 'isOnce',
  /** "false" once the privacy consent was accepted on the home page */
  privacyShow: 'privacyShow',
  /** "index" or "mine": where the approval list returns to */
  backPageType: 'backPageType',
  /** boolean: a grid worker is signed in to the partner service */
  signInEd: 'signInEd',
  /** id of the current grid sign-in record */
  signId: 'signId',
  /** JSON text of the track points gathered since sign-in */
  continuedList: 'continuedList',
  /** ms since 1970 of the open grid sign-in, for the duty screen; written at sign-in, removed at sign-out */
  signInTime: 'signInTime',
  /** JSON text { start, end, points } of the last finished duty; written at sign-out by the duty screen */
  lastDuty: 'lastDuty',
  /** comma-separated pending scan hand-over (filled when the app is opened at a place-code address) */
  scanQuery: 'scanQuery',
  /** "index" or other: where the payment page returns to */
  backType: 'backType',
  /** JSON text of the home page's last content shown (notice, news strip, banners) and whose it is; written by the home page, removed at log-out */
  homeContent: 'homeContent',
  /** JSON text of the approved pass kept for showing without a network (code picture, name, card type,
   *  validity, its owner and time); written by the pass home after each load, removed at log-out */
  offlinePass: 'offlinePass',
  /** JSON text of the gate page's tally of the day (counts, the last 20 verdicts with masked names,
   *  the last minute's codes); written by the gate page, read as empty on another day, removed at log-out */
  gateTally: 'gateTally',
  /** JSON list of the place registrations this phone made (the scan diary); written by the registration
   *  result page, read and trimmed by "我的扫码记录", removed there or at log-out when not kept */
  scanDiary: 'scanDiary',
  /** "on" while the care version (larger text and targets, a simpler home) is chosen; written by the look settings, read before the first paint by index.html */
  careMode: 'careMode',
  /** "light" or "dark"; absent follows the system; written by the look settings, read before the first paint by index.html */
  colorScheme: 'colorScheme',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
