/*
 * Binds each named operation to a method, a path and one function of the request client. A call
 * fills the path, replaces a missing body, filter or query with an empty object and returns the
 * client's promise unchanged; no state is kept between calls. Operations on the app's own server
 * go through requestFn, logout through quietRequestFn and the partner's through otherRequestFn,
 * which takes its token from the caller. The exported service type is derived from the object
 * built here, so it follows each change to an operation.
 */
import type { Body, Envelope, PartnerEnvelope, RequestClient } from '@/common/request'

// The named server operations. Each fills its path template (arguments inserted as they are)
// and hands the request to the request layer; no logic lives here.
// Results are typed loosely: each screen types the records it reads.
/* eslint-disable @typescript-eslint/no-explicit-any -- wire records are typed by the screens that read them */
type R = Promise<Envelope<any>>
/**
 * Partner calls answer with an envelope type of their own, so their results cannot be read like
 * those of the app's server.
 */
type P = Promise<PartnerEnvelope<any>>

/**
 * A value placed in a path: encoded as one segment, so an id from a link can never reach
 * another resource ("a/../b", "?x", "." and ".." stay inside their segment).
 */
export function seg(value: string | number): string {
  // Slashes, question marks and hashes are escaped, so 'a?b=1#c' becomes 'a%3Fb%3D1%23c'. Null and
  // undefined become an empty segment rather than the words "null" or "undefined".
  const text = encodeURIComponent(String(value ?? ''))
  // encodeURIComponent leaves dots alone, so a value that is nothing but one or two dots is
  // rewritten here: '..' gives '%2E%2E', while '1.5' stays as it is.
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text
}

/**
 * Returns a plain object with one own property per operation. The catalogue test compares its keys
 * with the fixture and the lazy service looks functions up by name, so a new or renamed operation
 * needs its fixture row changed too, and odd spellings are part of the interface.
 */
export function createApiService(req: RequestClient) {
  // Taken off the client once and called without it, so these functions must not rely on this, and
  // replacing them on the client later has no effect here.
  const { requestFn, quietRequestFn, otherRequestFn } = req
  return {
    // Only null and undefined are replaced by {}; whatever else the caller passes goes on
    // unchanged. The same holds for every optional body, filter and query below.
    fetchHabitationList: (body?: Body): R => requestFn('/x_message_assemble_control/jaxrs/message/list/unit/tree', body ?? {}, 'POST'),
    regist: (body?: Body): R => requestFn('/x_message_assemble_control/jaxrs/message/regist', body ?? {}, 'POST'),
    fetchCode: (body?: Body): R => requestFn('/x_message_assemble_control/jaxrs/message/smscode', body ?? {}, 'POST'),
    fetchForgetCode: (body?: Body): R => requestFn('/x_message_assemble_control/jaxrs/message/findpwdsmscode', body ?? {}, 'POST'),
    updateForgetPass: (body?: Body): R => requestFn('/x_message_assemble_control/jaxrs/message', body ?? {}, 'PUT'),
    // The pattern of the paged lists: page and size go into the path and the filter becomes the
    // POST body. fetchRoomList(2, 15, { f: 2 }) posts { f: 2 } to a path ending in /2/size/15.
    fetchRoomList: (page: number, size: number, filter?: Body): R => requestFn(`/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchCradTypeList: (page: number, size: number, filter?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/cardcategory_anonymous/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    // The fourth argument, false, goes to the request layer. The catalogue test expects the stored
    // token on fetchUserInfo, fetchLocationList and deleteLocation, which all pass it, so do not
    // drop it when copying a line.
    examineAccessCode: (id: string | number, body?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/approve/${seg(id)}`, body ?? {}, 'PUT', false),
    fetchExamineAccessCodeInfo: (id: string | number, query?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/${seg(id)}`, query ?? {}, 'GET', false),
    fetchApplicationRecord: (page: number, size: number, filter?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/list/pagingAnonymousByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    // Same path as fetchExamineAccessCodeInfo; only the method separates reading a record from
    // deleting it.
    deleteApplicationRecord: (id: string | number, body?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/${seg(id)}`, body ?? {}, 'DELETE', false),
    // This change and the next go out as POST, while the approval above uses PUT; the method
    // belongs to the endpoint and is not interchangeable.
    upadteCardType: (id: string | number, body?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/updateCategory/${seg(id)}`, body ?? {}, 'POST', false),
    applyBusinessCard: (id: string | number, body?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/updateMakeCard/${seg(id)}`, body ?? {}, 'POST', false),
    fetchRoomPeopelList: (page: number, size: number, filter?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/list/listFamilyPagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    fetchApproveList: (page: number, size: number, filter?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/list/listApprovePagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    scanningCodeRegistration: (body?: Body): R => requestFn('/x_card_assemble_control/jaxrs/cardrecord/checkOut', body ?? {}, 'POST', false),
    scanningCheckInCodeRegistration: (body?: Body): R => requestFn('/x_card_assemble_control/jaxrs/cardrecord/checkIn', body ?? {}, 'POST', false),
    // The token here is an argument placed in the path, separate from the session token of the
    // request layer. A name in Chinese is percent-encoded as UTF-8, so 张 is sent as %E5%BC%A0.
    otherLogin: (token: string, idcard: string, name: string, query?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/validate/${seg(token)}/idcard/${seg(idcard)}/name/${seg(name)}`, query ?? {}, 'GET', false),
    // Sends exactly the same request as otherLogin; a change to this endpoint has to be made in
    // both lines.
    verifyResidentPopulation: (token: string, idcard: string, name: string, query?: Body): R => requestFn(`/x_card_assemble_control/jaxrs/passcard/validate/${seg(token)}/idcard/${seg(idcard)}/name/${seg(name)}`, query ?? {}, 'GET', false),
    applyPassCard: (body?: Body): R => requestFn('/x_card_assemble_control/jaxrs/passcard', body ?? {}, 'POST', false),
    // Has no id in its path, so anything that narrows the lookup has to be in the query.
    fetchIsHaveCode: (query?: Body): R => requestFn('/x_card_assemble_control/jaxrs/passcard/getDetail', query ?? {}, 'GET', false),
    fetchNewsList: (page: number, size: number, filter?: Body): R => requestFn(`/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchNewsInfo: (id: string | number): R => requestFn(`/x_cms_extend_assemble_control/jaxrs/cmsextend/${seg(id)}`, {}, 'GET'),
    // The three paged cmsextend lists take the same arguments and differ only in the path part
    // before the page number.
    fetchNewsTabList: (page: number, size: number, filter?: Body): R => requestFn(`/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingAppByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchCommunityList: (page: number, size: number, filter?: Body): R => requestFn(`/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingCategoryByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchVersionUpdate: (body?: Body): R => requestFn('/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition', body ?? {}, 'POST'),
    // Goes to x_cms_assemble_control, not to the x_cms_extend service used by the news operations
    // around it.
    fetchHotline: (id: string | number): R => requestFn(`/x_cms_assemble_control/jaxrs/anonymous/document/${seg(id)}/view`, {}, 'GET'),
    fetchBuyVegetablesList: (page: number, size: number, filter?: Body): R => requestFn(`/x_shop_assemble_control/jaxrs/goods_phone/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    fetchBuyVegetablesShopList: (page: number, size: number, filter?: Body): R => requestFn(`/x_shop_assemble_control/jaxrs/shop_phone/list/unLoginPagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    // Reads go through shop_phone and goods_phone, while the writes below use shop and goods.
    fetchVegetablesShopInfo: (id: string | number): R => requestFn(`/x_shop_assemble_control/jaxrs/shop_phone/${seg(id)}`, {}, 'GET'),
    addVegetablesShop: (body?: Body): R => requestFn('/x_shop_assemble_control/jaxrs/shop', body ?? {}, 'POST', false),
    addVegetablesGoods: (body?: Body): R => requestFn('/x_shop_assemble_control/jaxrs/goods/saveBatch', body ?? {}, 'POST', false),
    editVegetablesById: (id: string | number, body?: Body): R => requestFn(`/x_shop_assemble_control/jaxrs/shop/${seg(id)}`, body ?? {}, 'PUT', false),
    // An update sent as POST without an id in the path, so whatever tells the goods apart has to
    // be in the body.
    editGoodListById: (body?: Body): R => requestFn('/x_shop_assemble_control/jaxrs/goods/updateBatch', body ?? {}, 'POST', false),
    deleteGoodById: (id: string | number): R => requestFn(`/x_shop_assemble_control/jaxrs/goods/${seg(id)}`, {}, 'DELETE', false),
    fetchBannerList: (page: number, size: number, filter?: Body): R => requestFn(`/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    fetchHotlineAppealStatistics: (body?: Body): R => requestFn('/x_hotline_assemble_control/jaxrs/hotline_phone/actionCount', body ?? {}, 'POST'),
    fetchHotlineStatistics: (body?: Body): R => requestFn('/x_hotline_assemble_control/jaxrs/hotline_phone/actionStatistics', body ?? {}, 'POST'),
    // The same request as fetchCommunityLife below; only the filter a caller passes can make their
    // results differ.
    fetchHotlineAppealList: (page: number, size: number, filter?: Body): R => requestFn(`/x_hotline_assemble_control/jaxrs/hotline_phone/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchHotlineAppealInfo: (id: string | number): R => requestFn(`/x_hotline_assemble_control/jaxrs/hotline_phone/${seg(id)}`, {}, 'GET'),
    addHotlineAppeal: (body?: Body): R => requestFn('/x_hotline_assemble_control/jaxrs/hotline', body ?? {}, 'POST', false),
    fetchCommunityLife: (page: number, size: number, filter?: Body): R => requestFn(`/x_hotline_assemble_control/jaxrs/hotline_phone/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    addSeekHelpBaseForm: (body?: Body): R => requestFn('/x_help_assemble_control/jaxrs/help', body ?? {}, 'POST', false),
    // helpId is literal path text, not a placeholder. Nothing is filled in, so any reference to
    // the help request has to travel in the body; the same goes for addLittleWishFileList.
    addSeekHelpEnclosure: (body?: Body): R => requestFn('/x_help_assemble_control/jaxrs/helpphoto/saveBatch/helpId', body ?? {}, 'POST', false),
    fetchSeekHelCode: (body?: Body): R => requestFn('/x_help_assemble_control/jaxrs/help/smscode', body ?? {}, 'POST', false),
    addNucleicAcidReporting: (body?: Body): R => requestFn('/x_nucleicacid_assemble_control/jaxrs/nucleicacid', body ?? {}, 'POST', false),
    // Takes no filter and always posts an empty object.
    fetchLocationList: (page: number, size: number): R => requestFn(`/x_locationcode_assemble_control/jaxrs/place/list/pagingByUserCondition/${seg(page)}/size/${seg(size)}`, {}, 'POST', false),
    addLocation: (body?: Body): R => requestFn('/x_locationcode_assemble_control/jaxrs/place', body ?? {}, 'POST', false),
    batchAddLocation: (body?: Body): R => requestFn('/x_locationcode_assemble_control/jaxrs/locationcode/saveBatch', body ?? {}, 'POST', false),
    // Deletes under place, while fetchLocationInfo below reads under locationcode: the two ids
    // address different resources.
    deleteLocation: (id: string | number): R => requestFn(`/x_locationcode_assemble_control/jaxrs/place/${seg(id)}`, {}, 'DELETE', false),
    fetchLocationInfo: (id: string | number): R => requestFn(`/x_locationcode_assemble_control/jaxrs/locationcode/${seg(id)}`, {}, 'GET', false),
    scanLocationCode: (body?: Body): R => requestFn('/x_locationcode_assemble_control/jaxrs/locationcoderecord', body ?? {}, 'POST', false),
    // Another list without a filter parameter; only the page and size can be chosen.
    fetchOccupationList: (page: number, size: number): R => requestFn(`/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/${seg(page)}/size/${seg(size)}`, {}, 'POST'),
    fetchLittleWishList: (page: number, size: number, filter?: Body): R => requestFn(`/x_littlewish_assemble_control/jaxrs/littlewish/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    addLittleWish: (body?: Body): R => requestFn('/x_littlewish_assemble_control/jaxrs/littlewish', body ?? {}, 'POST', false),
    addLittleWishFileList: (body?: Body): R => requestFn('/x_littlewish_assemble_control/jaxrs/littlewishphoto/saveBatch/helpId', body ?? {}, 'POST', false),
    fetchLittleWishInfo: (id: string | number): R => requestFn(`/x_littlewish_assemble_control/jaxrs/littlewish/${seg(id)}`, {}, 'GET', false),
    fetchLittleWishInfoFileList: (page: number, size: number, filter?: Body): R => requestFn(`/x_littlewish_assemble_control/jaxrs/littlewishphoto/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    claimLittleWish: (body?: Body): R => requestFn('/x_littlewish_assemble_control/jaxrs/littlewish/claimant', body ?? {}, 'POST', false),
    fetchNucleicmMap: (page: number, size: number, filter?: Body): R => requestFn(`/x_nucleicacidpoint_assemble_control/jaxrs/nucleicacidpoint_anonymous/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchHousekeepingList: (page: number, size: number, filter?: Body): R => requestFn(`/x_house_assemble_control/jaxrs/housecompany_anonymous/list/pagingAnonymousByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    // Reads one company under housecompany, though the list above it comes from
    // housecompany_anonymous. editHousekeepingById uses this same path with PUT.
    fetchHousekeepingInfo: (id: string | number): R => requestFn(`/x_house_assemble_control/jaxrs/housecompany/${seg(id)}`, {}, 'GET'),
    addHousekeeping: (body?: Body): R => requestFn('/x_house_assemble_control/jaxrs/housecompany', body ?? {}, 'POST', false),
    editHousekeepingById: (id: string | number, body?: Body): R => requestFn(`/x_house_assemble_control/jaxrs/housecompany/${seg(id)}`, body ?? {}, 'PUT', false),
    // The list and the single record come from the public/hospital paths; adding and editing go to
    // hospital without that part and pass false.
    fetchMedicalCare: (page: number, size: number, filter?: Body): R => requestFn(`/x_hospital_assemble_control/jaxrs/public/hospital/query/paging/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchMedicalCareInfo: (id: string | number): R => requestFn(`/x_hospital_assemble_control/jaxrs/public/hospital/${seg(id)}`, {}, 'GET'),
    addMedicalCare: (body?: Body): R => requestFn('/x_hospital_assemble_control/jaxrs/hospital', body ?? {}, 'POST', false),
    editMedicalCareById: (id: string | number, body?: Body): R => requestFn(`/x_hospital_assemble_control/jaxrs/hospital/${seg(id)}`, body ?? {}, 'PUT', false),
    fetchToiletList: (page: number, size: number, filter?: Body): R => requestFn(`/x_toilet_assemble_control/jaxrs/toilet_phone/list/pagingByCondition/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    // Neither page nor size goes into this path although its name speaks of paging; any such
    // values would have to be in the body.
    fetchMailList: (body?: Body): R => requestFn('/x_mail_assemble_control/jaxrs/mail_phone/list/pagingGroup', body ?? {}, 'POST'),
    // In the server's tests the rows of this list come without the pictures property; the single
    // record brings it.
    fetchSupplyDemandList: (page: number, size: number, filter?: Body): R => requestFn(`/x_trade_leads_assemble_control/jaxrs/public/trade/leads/query/paging/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchSupplyDemandInfo: (id: string | number): R => requestFn(`/x_trade_leads_assemble_control/jaxrs/public/trade/leads/${seg(id)}`, {}, 'GET'),
    // The server takes the publisher from the session and ignores creator fields in the body.
    // Pictures go as one string, either empty or a JSON array of at most four data URLs.
    addSupplyDemand: (body?: Body): R => requestFn('/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads', body ?? {}, 'POST', false),
    // The server's tests expect a 404 when anyone but the publisher edits. An empty pictures
    // string clears the stored ones, so send the existing pictures along when they should stay.
    editSupplyById: (id: string | number, body?: Body): R => requestFn(`/x_trade_leads_assemble_control/jaxrs/trade/leads/${seg(id)}`, body ?? {}, 'PUT', false),
    fetchBusLineList: (page: number, size: number, filter?: Body): R => requestFn(`/x_bus_assemble_control/jaxrs/public/bus/query/paging/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchBusLineInfo: (id: string | number): R => requestFn(`/x_bus_assemble_control/jaxrs/public/bus/${seg(id)}`, {}, 'GET'),
    fetchShopCatalogList: (page: number, size: number, filter?: Body): R => requestFn(`/x_surroundings_assemble_control/jaxrs/public/surroundings/query/paging/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    // Has no id parameter despite its name; the id to list by has to be part of the filter.
    fetchShopListById: (page: number, size: number, filter?: Body): R => requestFn(`/x_surroundings_assemble_control/jaxrs/public/surroundings/entity/query/paging/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST'),
    fetchShopInfo: (id: string | number): R => requestFn(`/x_surroundings_assemble_control/jaxrs/public/surroundings/entity/${seg(id)}`, {}, 'GET'),
    addShop: (body?: Body): R => requestFn('/x_surroundings_assemble_control/jaxrs/surroundings/entity', body ?? {}, 'POST', false),
    editShopById: (id: string | number, body?: Body): R => requestFn(`/x_surroundings_assemble_control/jaxrs/surroundings/entity/${seg(id)}`, body ?? {}, 'PUT', false),
    // Shares its path with logout: POST opens a session, DELETE ends it.
    login: (body?: Body): R => requestFn('/x_organization_assemble_authentication/jaxrs/authentication', body ?? {}, 'POST'),
    // The only operation that uses quietRequestFn, and it resolves to nothing, so callers get no
    // envelope to inspect.
    logout: (): Promise<void> => quietRequestFn('/x_organization_assemble_authentication/jaxrs/authentication', {}, 'DELETE', false),
    // No person id is sent: the server answers for whoever the token belongs to. updateUserInfo
    // writes to the same path with PUT.
    fetchUserInfo: (query?: Body): R => requestFn('/x_organization_assemble_personal/jaxrs/person', query ?? {}, 'GET', false),
    updatePassword: (body?: Body): R => requestFn('/x_organization_assemble_personal/jaxrs/password', body ?? {}, 'PUT', false),
    fetchHeadPortrait: (query?: Body): R => requestFn('/x_organization_assemble_personal/jaxrs/person/icon', query ?? {}, 'GET', false),
    updateUserInfo: (body?: Body): R => requestFn('/x_organization_assemble_personal/jaxrs/person', body ?? {}, 'PUT', false),
    // The prefix goes in unencoded because it is a whole path whose slashes seg would turn into
    // %2F. It must start with a slash and end without one: a prefix ending in /query/paging with 2
    // and 15 gives /query/paging/2/size/15.
    fetchMyReleaseList: (prefix: string, page: number, size: number, filter?: Body): R => requestFn(`${prefix}/${seg(page)}/size/${seg(size)}`, filter ?? {}, 'POST', false),
    // otherRequestFn takes the token third and the method fourth, whereas requestFn has the method
    // third. The token is empty here because this is the call that asks for one.
    fetchAuthenticationToken: (body?: Body): P => otherRequestFn('/osmira/api/user/loginIn', body ?? {}, '', 'POST'),
    // The caller supplies the partner's token, which the catalogue test expects in the zeus-token
    // header; the stored session token is not used. A null token is sent as an empty string.
    registerTripartiteUser: (body: Body, partnerToken: string): P => otherRequestFn('/osmira/api/userAdapt/save', body ?? {}, partnerToken ?? '', 'POST'),
    signByTripartiteUser: (body: Body, partnerToken: string): P => otherRequestFn('/osmira/api/gridSign/onWork', body ?? {}, partnerToken ?? '', 'POST'),
    // Differs from signByTripartiteUser only in the last part of the path, offWork instead of
    // onWork.
    signOutByTripartiteUser: (body: Body, partnerToken: string): P => otherRequestFn('/osmira/api/gridSign/offWork', body ?? {}, partnerToken ?? '', 'POST'),
    applyOtherLocationCode: (body: Body, partnerToken: string): P => otherRequestFn('/osmira/api/deviceGate/save', body ?? {}, partnerToken ?? '', 'POST'),
    // Has no path or method here: the client works from the file path and kind. It is called on
    // req itself, unlike the functions taken off above, and the form field is named 'file' unless
    // the caller says otherwise.
    uploadFile: (filePath: string, kind: string, fieldName = 'file') => req.uploadFile(filePath, kind, fieldName),
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export type ApiService = ReturnType<typeof createApiService>
/**
 * Passed on so that code using the service can import the body type from the same place.
 */
export type { Body }
