// The texts live in legal.json so scripts/build-legal-pages.mjs can turn the
// same paragraphs into the two web pages served under imgUrl.
import legal from './legal.json'

export const privacyParagraphs: string[] = legal.privacy
export const agreementParagraphs: string[] = legal.agreement
