/*
 * Turns fixed tables of backend routes into the callable operations the pages use. A row holds a
 * route, a method and whether the token goes along; createApis hands each table with the same
 * client to defineGroup, which makes one function per row under the row's name. Such a call ends
 * in httpTokenRequest or httpRequest, chosen by the row's third entry.
 */
import type { RequestClient } from '../request';
import { defineGroup, type Group } from './define';

/**
 * The const assertion keeps a row a readonly tuple of literals; without it 'get' would widen to
 * string and the table would no longer fit OperationSpec. The login row is the one with false:
 * commonApi.login(data) becomes httpRequest('/user/login', 'post', data).
 */
export const commonTable = {
  ossupload: ['/upload/ossupload', 'get', true],
  userinfo: ['/user/getUserInfo', 'get', true],
  login: ['/user/login', 'post', false],
  payOrder: ['/order/payOrder', 'post', true],
  createConsultOrder: ['/order/createConsultOrder', 'post', true],
  area: ['/common/area', 'get', true],
  advertisement: ['/common/advertisement', 'get', true],
  sendsms: ['/common/sendsms', 'get', true],
  checkSms: ['/common/checkSms', 'get', true],
  category: ['/common/category', 'get', true],
  isFirst: ['/order/isFirst', 'post', true],
  downloadFile: ['/order/downloadFile', 'post', true],
  configMsg: ['/common/configMsg', 'get', true],
} as const;

export const homeTable = {
  advertisement: ['/common/advertisement', 'get', true],
  questionlist: ['/question/questionlist', 'get', true],
  category: ['/common/category', 'get', true],
  getUserBig: ['/order/getUserBig', 'post', true],
  getTemplatesList: ['/templates/getTemplatesList', 'get', true],
  templatesInfo: ['/templates/templatesInfo', 'get', true],
  templatesHot: ['/templates/templatesHot', 'get', true],
  getLawyerList: ['/lawyer/getLawyerList', 'get', true],
  lawyerInfo: ['/lawyer/lawyerInfo', 'get', true],
  consultconfig: ['/user/consultconfig', 'get', true],
  conRecord: ['/lawyer/conRecord', 'get', true],
  userNum: ['/chat/userNum', 'get', true],
  docsInfo: ['/order/docsInfo', 'post', true],
} as const;

/**
 * getUserInfo names the same route as userinfo in commonTable, so a change of that route has to be
 * made in both.
 */
export const myTable = {
  getUserInfo: ['/user/getUserInfo', 'get', true],
  updateUser: ['/user/updateUser', 'post', true],
  upEmail: ['/user/upEmail', 'post', true],
  mygiftbiglist: ['/user/mygiftbiglist', 'get', true],
  orderList: ['/order/orderList', 'post', true],
  noticList: ['/message/noticList', 'get', true],
  noticInfoList: ['/message/noticInfoList', 'get', true],
  chatLogList: ['/chat/chatLogList', 'get', true],
  chatLogInfo: ['/chat/chatLogInfo', 'get', true],
  advertisement: ['/common/advertisement', 'get', true],
  userBigNum: ['/user/userBigNum', 'get', true],
  createFedback: ['/feedback/createFedback', 'post', true],
} as const;

export const consultTable = {
  questionlist: ['/question/questionlist', 'get', true],
  createQuestion: ['/question/createQuestion', 'post', true],
  questionInfo: ['/question/questionInfo', 'get', true],
  questionReply: ['/question/questionReply', 'get', true],
  createQuestionReply: ['/question/createQuestionReply', 'post', true],
  questionReplyInfo: ['/question/questionReplyInfo', 'get', true],
  myQuestion: ['/question/myQuestion', 'get', true],
} as const;

export const legalHeadlinesTable = {
  articlelist: ['/article/articlelist', 'get', true],
  articleInfo: ['/article/articleInfo', 'get', true],
} as const;

/**
 * These rows are all posts, so ahead does nothing in this group. createConsultOrder and payOrder
 * repeat rows of commonTable and have to change together with them.
 */
export const orderTable = {
  createConsultOrder: ['/order/createConsultOrder', 'post', true],
  payOrder: ['/order/payOrder', 'post', true],
  getOrderStatus: ['/order/getOrderStatus', 'post', true],
  delOrder: ['/order/delOrder', 'post', true],
} as const;

/**
 * The member types follow from the tables: a new row needs no edit here, while a new table needs a
 * member here and a line in createApis.
 */
export interface Apis {
  commonApi: Group<typeof commonTable>;
  homeApi: Group<typeof homeTable>;
  myApi: Group<typeof myTable>;
  consultApi: Group<typeof consultTable>;
  legalHeadlinesApi: Group<typeof legalHeadlinesTable>;
  orderApi: Group<typeof orderTable>;
}

export function createApis(client: RequestClient): Apis {
  return {
    commonApi: defineGroup(client, commonTable),
    homeApi: defineGroup(client, homeTable),
    myApi: defineGroup(client, myTable),
    consultApi: defineGroup(client, consultTable),
    legalHeadlinesApi: defineGroup(client, legalHeadlinesTable),
    orderApi: defineGroup(client, orderTable),
  };
}
