// Every key of the local store, with the form of its value.
//   plain: a short text stored unchanged
//   list:  JSON data (an array, or for one key an object of arrays), compressed
//   text:  plain text, compressed (not JSON)

export const PLAIN_KEYS = [
  'isLogin',
  'IsGetAllData',
  'memberMasterId',
  'memberFullName',
  'loginUserDetail',
  'LastUpdateDate',
  'SLatitude',
  'SLongitude',
] as const;

export const LIST_KEYS = [
  'AllUserData',
  'AllDirectoryData',
  'GetAllSpouse',
  'GetAllChild',
  'AllNewsData',
  'AllEventData',
  'AllHomeFlyerData',
  'AllGamHolidayMaster',
  'AllGamTipMaster',
  'AllNotificationMessages',
  'AllBOD',
  'AllOfficers',
  'AllExecutive',
  'AllPastPresidents',
  'AllConnectionsData',
  'AllCountryStateCityVillage',
] as const;

export const TEXT_KEYS = ['UpdatedMemberInfo'] as const;

export type PlainKey = (typeof PLAIN_KEYS)[number];
export type ListKey = (typeof LIST_KEYS)[number];
export type TextKey = (typeof TEXT_KEYS)[number];
export type StoreKey = PlainKey | ListKey | TextKey;

/** Members that never enter the store: removed from every entry whenever the list is written. */
export const SECRET_FIELDS: Readonly<Partial<Record<ListKey, readonly string[]>>> = {
  AllUserData: ['Password'],
  AllDirectoryData: ['ZudevPassword'],
  // A family list may carry either member's password field, whichever record it came from.
  GetAllSpouse: ['Password', 'ZudevPassword'],
  GetAllChild: ['Password', 'ZudevPassword'],
};
