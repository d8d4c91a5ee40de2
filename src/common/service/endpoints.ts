// Every endpoint of the member service that the app calls: method, whether the "Authorization"
// header goes with it, the content type it declares, and its query keys in the order in which
// they are written (the service expects the keys spelt exactly so, "Latitute" included).

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const SAVE_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface EndpointDefinition {
  readonly method: 'GET' | 'POST';
  readonly authorised: boolean;
  readonly contentType: string;
  readonly query: readonly string[];
  /** Whether the endpoint takes an id after a "/" in its path. */
  readonly pathParam: boolean;
}

function endpoint(
  method: 'GET' | 'POST',
  options: Partial<Omit<EndpointDefinition, 'method'>> = {},
): EndpointDefinition {
  return {
    method,
    authorised: options.authorised ?? true,
    contentType: options.contentType ?? JSON_CONTENT_TYPE,
    query: options.query ?? [],
    pathParam: options.pathParam ?? false,
  };
}

export const ENDPOINTS = {
  GetAllMemberDetail: endpoint('GET'),
  GetAllGamUserMasters: endpoint('GET'),
  GetAllGamNewsMasters: endpoint('GET', { contentType: FORM_CONTENT_TYPE }),
  GetEventMasters: endpoint('GET'),
  GetAllMobileHome: endpoint('GET', { contentType: FORM_CONTENT_TYPE }),
  GetDorvanConnections: endpoint('GET'),
  GetMemberDirectory: endpoint('GET'),
  GetAllSpouse: endpoint('GET'),
  GetAllChild: endpoint('GET'),
  GetGamHolidayMaster: endpoint('GET'),
  GetGamTipMaster: endpoint('GET'),
  GetAllNotificationMessage: endpoint('GET'),
  GetServerDateTime: endpoint('GET'),
  PushNotificationSubscription: endpoint('POST'),
  GetAllVillage: endpoint('GET', { authorised: false }),
  SendForgetPasswordMail: endpoint('POST', {
    authorised: false,
    query: ['FirstName', 'MiddleName', 'Email', 'VillageID'],
  }),
  GetUpdatedMemberID: endpoint('GET', { query: ['lastUpdateDate'] }),
  GetGamBODHolidayTipMaster: endpoint('GET'),
  GetMemberUrl: endpoint('GET', { pathParam: true }),
  GetMemberMaster: endpoint('GET', { pathParam: true }),
  GetMemberSpouse: endpoint('GET', { query: ['id', 'sid'] }),
  GetMemberChild: endpoint('GET', { query: ['id', 'cid'] }),
  GetAllCountryStateCityVillage: endpoint('GET'),
  UpdateGamMemberMaster: endpoint('POST', { contentType: SAVE_CONTENT_TYPE }),
  UpdateGamSpouseMaster: endpoint('POST', { contentType: SAVE_CONTENT_TYPE }),
  UpdateGamChildMaster: endpoint('POST', { contentType: SAVE_CONTENT_TYPE }),
  AddGamComments: endpoint('POST'),
  GetZipCodeList: endpoint('GET', {
    query: ['Latitute', 'Longitute', 'linktoGamDetaiId', 'miles'],
  }),
} as const satisfies Record<string, EndpointDefinition>;

export type EndpointName = keyof typeof ENDPOINTS;
