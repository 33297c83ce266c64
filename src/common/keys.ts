/** Keys of the local store, one place. */
export const STORE_KEYS = {
  token: 'token',
  user: 'user',
  phoneNumber: 'phoneNumber',
  area: 'area',
  sign: 'sign',
  phone: 'phone',
  headimg: 'headimg',
  /** The unpublished question (text and category), kept across the login detour. */
  consultDraft: 'consultDraft',
} as const;

export const LOGIN_PAGE = '/startUpPacketPages/pages/login/index';
export const HOME_PAGE = '/pages/home/index';
export const AGREEMENT_PAGE = '/minePacketPages/pages/agreement/index';
/** The agreement page's query for the privacy policy. */
export const PRIVACY_QUERY = { private_contact: 'private_contact', front: 'front' } as const;
export const HEADLINE_DETAIL_PAGE = '/legalHeadlinesPacketPages/pages/legalHeadlinesDetail/index';

/** Shown wherever a request got no reply or a reply without a usable message. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后再试';

export const REQUEST_TIMEOUT_MS = 60000;
export const SOCKET_TIMEOUT_MS = 60000;
export const UPLOAD_TIMEOUT_MS = 60000;
