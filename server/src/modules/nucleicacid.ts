// Nucleic-acid filings (x_nucleicacid_assemble_control): a signed-in person files a report with
// the test result picture and, optionally, the vaccination certificate.
//
// Tables
//   nucleic_reports  id, person_id (who filed it), report_type, name, phone, person_card, occupation,
//                    temperature (as typed), result_file_id and vaccines_file_id (files.id, owned by
//                    the person; never handed out), created_at
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { fail, ok } from '../lib/envelope'
import { parseDataUrl, pictureExtension, storeFile } from '../lib/files'
import { newId } from '../lib/ids'
import { ID_CARD, MOBILE } from '../lib/rules'
import { body, bool, obj, str } from '../lib/validate'

export const REPORT_PATH = '/x_nucleicacid_assemble_control/jaxrs/nucleicacid'
export const REPORT_TYPES = ['核酸报备'] as const
/** an inline picture as text: 5 MB of picture in Base64 */
const PICTURE_TEXT_MAX = 7 * 1024 * 1024

/**
 * The picture fields skip trimming and allow 7 MB of text: 5 MB of bytes grows by a third in
 * Base64 to about 6.7 MB, which leaves room for the data URL prefix. Other modules' limits do not
 * apply here.
 */
const reportBody = obj({
  reportType: str('上报类型', { oneOf: REPORT_TYPES }),
  name: str('姓名', { max: 50 }),
  phone: str('手机号码', { pattern: MOBILE }),
  personCard: str('身份证号', { pattern: ID_CARD }),
  occupation: str('职位', { max: 50 }),
  temperature: str('体温', { max: 20 }),
  photoResult: str('核酸检测结果', { max: PICTURE_TEXT_MAX, trim: false }),
  vaccinesPhoto: str('疫苗接种凭证', { required: false, max: PICTURE_TEXT_MAX, trim: false }),
  isReal: bool('承诺'),
})

/**
 * The file ids point to pictures stored under the same person. vaccinesFileId is null when no
 * certificate was filed, and createdAt is in epoch milliseconds.
 */
export interface NucleicReport {
  id: string
  personId: string
  reportType: string
  name: string
  phone: string
  personCard: string
  occupation: string
  temperature: string
  resultFileId: string
  vaccinesFileId: string | null
  createdAt: number
}

/** A person's own reports, newest first (for tests and other modules). */
export function reportsOf(db: DB, personId: string): NucleicReport[] {
  // rowid breaks the tie between reports filed in the same millisecond, so the later insert still
  // comes first.
  const rows = db
    .prepare('SELECT * FROM nucleic_reports WHERE person_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(personId) as Record<string, unknown>[]
  return rows.map((r) => ({
    id: r.id as string,
    personId: r.person_id as string,
    reportType: r.report_type as string,
    name: r.name as string,
    phone: r.phone as string,
    personCard: r.person_card as string,
    occupation: r.occupation as string,
    temperature: r.temperature as string,
    resultFileId: r.result_file_id as string,
    vaccinesFileId: (r.vaccines_file_id as string | null) ?? null,
    createdAt: r.created_at as number,
  }))
}

export const module: StandInModule = {
  name: 'nucleicacid',
  schema: `
    CREATE TABLE IF NOT EXISTS nucleic_reports (
      id TEXT PRIMARY KEY,
      person_id TEXT NOT NULL,
      report_type TEXT NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      person_card TEXT NOT NULL,
      occupation TEXT NOT NULL,
      temperature TEXT NOT NULL,
      result_file_id TEXT NOT NULL,
      vaccines_file_id TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS nucleic_reports_person ON nucleic_reports(person_id, created_at);
  `,

  register(ctx) {
    const { db } = ctx

    ctx.api.post(REPORT_PATH, (req) => {
      // Comes before the body is read, so a caller who is not signed in gets no validation
      // answers. The id found here, not one from the body, becomes the owner of the report and its
      // files.
      const me = ctx.requireUser(req)
      const b = body(req, reportBody)
      // The promise is a condition for filing and is not stored.
      if (!b.isReal) fail('请确保数据真实性')
      // Both pictures are parsed before the transaction starts, so a bad one ends the request with
      // nothing written.
      const result = parseDataUrl(b.photoResult) ?? fail('核酸检测结果须为图片')
      // An empty certificate means none was sent and is accepted; text that is present but does
      // not parse as a picture is refused instead of being dropped silently.
      const vaccines = b.vaccinesPhoto === '' ? undefined : (parseDataUrl(b.vaccinesPhoto) ?? fail('疫苗接种凭证须为图片'))
      const id = newId()
      // The files and the report that refers to them are written as one unit: if the report insert
      // fails, the file rows written through this connection are rolled back too.
      db.transaction(() => {
        const resultId = storeFile(db, { name: `result.${pictureExtension(result.contentType)}`, contentType: result.contentType, data: result.data, ownerId: me.id })
        const vaccinesId = vaccines
          ? storeFile(db, { name: `vaccines.${pictureExtension(vaccines.contentType)}`, contentType: vaccines.contentType, data: vaccines.data, ownerId: me.id })
          : null
        // The card number is stored in upper case, so one typed with a lower-case x reads the same
        // as one typed with X.
        db.prepare(
          `INSERT INTO nucleic_reports (id, person_id, report_type, name, phone, person_card, occupation, temperature, result_file_id, vaccines_file_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, me.id, b.reportType, b.name, b.phone, b.personCard.toUpperCase(), b.occupation, b.temperature, resultId, vaccinesId, Date.now())
      })()
      return ok({ id }, { message: '报备成功' })
    })
  },
}
