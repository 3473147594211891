// What the A4 print view receives: one sheet per code, with the texts the poster shows and the text
// the code holds (read from the server's picture, drawn again as a vector).

export const PRINT_PAGE = '/pages/home/location-code/print/print'

export interface PrintSheet {
  /** the code's name */
  name: string
  /** the poster's second line: the vehicle type for a vehicle, else the place's address */
  address: string
  /** the text the code holds */
  code: string
}

export function secondLine(applyType: string | undefined, address: string | undefined, carType: string | undefined): string {
  return (applyType === '交通工具' ? carType : address) ?? ''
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
    if (typeof r.code !== 'string' || r.code === '') continue
    out.push({ name: typeof r.name === 'string' ? r.name : '', address: typeof r.address === 'string' ? r.address : '', code: r.code })
  }
  return out
}
