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
  // Drafts of the other forms (common/drafts.ts), each kept until it is sent or paid.
  /** The online consultation's case. */
  consultingDraft: 'consultingDraft',
  /** The phone consultation's number. */
  phoneConsultDraft: 'phoneConsultDraft',
  /** A document service's description, one per order type: `documentDraft:examine`, `documentDraft:draft`. */
  documentDraft: 'documentDraft',
  /** The call-back request of the lawyer directory (number and need). */
  callBackDraft: 'callBackDraft',
  /** The mine screen's suggestion (number and text). */
  feedbackDraft: 'feedbackDraft',
  /** A comment, one per answer and target: `commentDraft:<answer>:<parent>`. */
  commentDraft: 'commentDraft',
  /** The chat input, one per conversation: `chatDraft:<lawyer>`. */
  chatDraft: 'chatDraft',
  /** The openid of the member whose drafts are kept: another member's login drops them. */
  draftOwner: 'draftOwner',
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
