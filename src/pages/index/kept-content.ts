import type { NewsRecord } from '@/components/news'
import type { StorageService } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

/** The home page's last content shown, drawn at once at the next launch until live replies come. */
export interface KeptContent {
  /** whose it is: see contentOwner */
  owner: string
  noticeTitle: string
  noticeId: string
  /** the first news tab's items */
  newsList: NewsRecord[]
  bannerList: { photo?: string; [key: string]: unknown }[]
}

/**
 * Whose content is on the screen: "" when nobody is signed in, the person's id when somebody is;
 * null when the stored record names nobody (then nothing is kept, so it cannot reach another account).
 */
export function contentOwner(storage: StorageService): string | null {
  if (!storage.getText(StorageKeys.token)) return ''
  const p = storage.getJSON<Record<string, unknown>>(StorageKeys.userInfo)
  if (!p || typeof p !== 'object') return null
  const id = [p.id, p.distinguishedName, p.mobile].find((v) => typeof v === 'string' && v !== '')
  return typeof id === 'string' ? 'person:' + id : null
}

const records = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** The kept content of the account now signed in (or of nobody signed in), else null. */
export function readKept(storage: StorageService): KeptContent | null {
  const owner = contentOwner(storage)
  const k = storage.getJSON<Partial<KeptContent>>(StorageKeys.homeContent)
  if (owner === null || !k || typeof k !== 'object' || k.owner !== owner) return null
  return {
    owner,
    noticeTitle: typeof k.noticeTitle === 'string' ? k.noticeTitle : '',
    noticeId: typeof k.noticeId === 'string' ? k.noticeId : '',
    newsList: records(k.newsList) as NewsRecord[],
    bannerList: records(k.bannerList),
  }
}

export function keepContent(storage: StorageService, content: Omit<KeptContent, 'owner'>) {
  const owner = contentOwner(storage)
  if (owner === null) storage.remove(StorageKeys.homeContent)
  else storage.setJSON(StorageKeys.homeContent, { owner, ...content })
}
