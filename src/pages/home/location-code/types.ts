// Wire records of the place-code area, as the screens read them.

export type ApplyType = '单位' | '小区' | '交通工具'

export interface LocationCode {
  id?: string
  locationCodeName: string
  /** the code picture: a "data:" address or bare base64 */
  qrCode: string
}

export interface PlaceRecord {
  id: string
  locationName: string
  locationCodeName?: string
  createTime?: string
  detailedAddress?: string
  carType?: string
  applyType?: ApplyType | string
  woLocationCodeList?: LocationCode[]
}

/** What the poster screen receives in `item`. */
export interface PosterRecord {
  id: string
  name: string
  address: string
  qrCode: string
  carType: string
  applyType: string
  timeStamp?: number
}

/** What the registration result page receives in `item` and sends on unchanged. */
export interface RegistrationRecord {
  placeId: string
  locationCodeName: string
  visitorName: string
  visitorPhone: string
  personCard: string
}

export const LIST_PAGE = 'pages/home/location-code/index/index'
export const APPLY_PAGE = 'pages/home/location-code/apply/apply'
export const POSTER_PAGE = '/pages/home/location-code/info/info'
export const HOME_PAGE = '/pages/index/index'
