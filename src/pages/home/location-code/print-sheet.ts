// What the A4 print view receives: one sheet per code, with the texts the poster shows and the
// code's modules as read from the server's picture, so the sheet draws that very code as a vector.
import { sampleQrModules } from '@/common/qr-modules'
import { encodeModules } from '@/common/qr-svg'
import type { ImageService } from '@/platform/types'

export const PRINT_PAGE = '/pages/home/location-code/print/print'

export interface PrintSheet {
  /** the code's name */
  name: string
  /** the poster's second line: the vehicle type for a vehicle, else the place's address */
  address: string
  /** the code's modules, encoded (`encodeModules`) */
  modules: string
}

export function secondLine(applyType: string | undefined, address: string | undefined, carType: string | undefined): string {
  return (applyType === '交通工具' ? carType : address) ?? ''
}

/** The modules of the code in a picture, encoded; rejects when the picture holds no clean code. */
export async function readModules(image: ImageService, url: string): Promise<string> {
  if (!url) throw new Error('no picture')
  const { data, width, height } = await image.pixels(url)
  return encodeModules(sampleQrModules(data, width, height))
}

/** The sheets of an `item` text; anything unreadable gives none. */
export function parseSheets(text: string | undefined): PrintSheet[] {
  if (!text) return []
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return []
  }
  const list = v && typeof v === 'object' && Array.isArray((v as { sheets?: unknown }).sheets) ? (v as { sheets: unknown[] }).sheets : []
  const out: PrintSheet[] = []
  for (const s of list) {
    if (!s || typeof s !== 'object') continue
    const r = s as Record<string, unknown>
    if (typeof r.modules !== 'string' || r.modules === '') continue
    out.push({ name: typeof r.name === 'string' ? r.name : '', address: typeof r.address === 'string' ? r.address : '', modules: r.modules })
  }
  return out
}
