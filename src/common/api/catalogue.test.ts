/*
 * Holds the expected list of backend operations and checks the app's API groups against it. A row
 * fixes the group, the operation name, its route, its HTTP method and whether the stored token
 * goes along; the same route may stand in several rows, as /order/payOrder does under commonApi
 * and orderApi. One test compares the names in both directions, another calls each listed
 * operation against the recording backend, and the last covers a call without parameters. Adding,
 * renaming or removing an operation therefore means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type { Apis } from '.';

// group, operation, route, method, sends the token
const catalogue: [keyof Apis, string, string, 'GET' | 'POST', boolean][] = [
  ['commonApi', 'ossupload', '/upload/ossupload', 'GET', true],
  ['commonApi', 'userinfo', '/user/getUserInfo', 'GET', true],
  ['commonApi', 'login', '/user/login', 'POST', false],
  ['commonApi', 'payOrder', '/order/payOrder', 'POST', true],
  ['commonApi', 'createConsultOrder', '/order/createConsultOrder', 'POST', true],
  ['commonApi', 'area', '/common/area', 'GET', true],
  ['commonApi', 'advertisement', '/common/advertisement', 'GET', true],
  ['commonApi', 'sendsms', '/common/sendsms', 'GET', true],
  ['commonApi', 'checkSms', '/common/checkSms', 'GET', true],
  ['commonApi', 'category', '/common/category', 'GET', true],
  ['commonApi', 'isFirst', '/order/isFirst', 'POST', true],
  ['commonApi', 'downloadFile', '/order/downloadFile', 'POST', true],
  ['commonApi', 'configMsg', '/common/configMsg', 'GET', true],
  ['homeApi', 'advertisement', '/common/advertisement', 'GET', true],
  ['homeApi', 'questionlist', '/question/questionlist', 'GET', true],
  ['homeApi', 'category', '/common/category', 'GET', true],
  ['homeApi', 'getUserBig', '/order/getUserBig', 'POST', true],
  ['homeApi', 'getTemplatesList', '/templates/getTemplatesList', 'GET', true],
  ['homeApi', 'templatesInfo', '/templates/templatesInfo', 'GET', true],
  ['homeApi', 'templatesHot', '/templates/templatesHot', 'GET', true],
  ['homeApi', 'getLawyerList', '/lawyer/getLawyerList', 'GET', true],
  ['homeApi', 'lawyerInfo', '/lawyer/lawyerInfo', 'GET', true],
  ['homeApi', 'consultconfig', '/user/consultconfig', 'GET', true],
  ['homeApi', 'conRecord', '/lawyer/conRecord', 'GET', true],
  ['homeApi', 'userNum', '/chat/userNum', 'GET', true],
  ['homeApi', 'docsInfo', '/order/docsInfo', 'POST', true],
  ['myApi', 'getUserInfo', '/user/getUserInfo', 'GET', true],
  ['myApi', 'updateUser', '/user/updateUser', 'POST', true],
  ['myApi', 'upEmail', '/user/upEmail', 'POST', true],
  ['myApi', 'mygiftbiglist', '/user/mygiftbiglist', 'GET', true],
  ['myApi', 'orderList', '/order/orderList', 'POST', true],
  ['myApi', 'noticList', '/message/noticList', 'GET', true],
  ['myApi', 'noticInfoList', '/message/noticInfoList', 'GET', true],
  ['myApi', 'chatLogList', '/chat/chatLogList', 'GET', true],
  ['myApi', 'chatLogInfo', '/chat/chatLogInfo', 'GET', true],
  ['myApi', 'advertisement', '/common/advertisement', 'GET', true],
  ['myApi', 'userBigNum', '/user/userBigNum', 'GET', true],
  ['myApi', 'createFedback', '/feedback/createFedback', 'POST', true],
  ['consultApi', 'questionlist', '/question/questionlist', 'GET', true],
  ['consultApi', 'createQuestion', '/question/createQuestion', 'POST', true],
  ['consultApi', 'questionInfo', '/question/questionInfo', 'GET', true],
  ['consultApi', 'questionReply', '/question/questionReply', 'GET', true],
  ['consultApi', 'createQuestionReply', '/question/createQuestionReply', 'POST', true],
  ['consultApi', 'questionReplyInfo', '/question/questionReplyInfo', 'GET', true],
  ['consultApi', 'myQuestion', '/question/myQuestion', 'GET', true],
  ['legalHeadlinesApi', 'articlelist', '/article/articlelist', 'GET', true],
  ['legalHeadlinesApi', 'articleInfo', '/article/articleInfo', 'GET', true],
  ['orderApi', 'createConsultOrder', '/order/createConsultOrder', 'POST', true],
  ['orderApi', 'payOrder', '/order/payOrder', 'POST', true],
  ['orderApi', 'getOrderStatus', '/order/getOrderStatus', 'POST', true],
  ['orderApi', 'delOrder', '/order/delOrder', 'POST', true],
];

type Op = (data?: Record<string, unknown>) => Promise<unknown>;
/**
 * The groups have different typed members, so the cast through unknown gives them one shape that a
 * name from the table can index.
 */
const op = (apis: Apis, group: keyof Apis, name: string) => (apis[group] as unknown as Record<string, Op>)[name];

describe('endpoint catalogue', () => {
  it('has exactly the operations of the catalogue, no more', () => {
    const t = createTestApp();
    const groups: (keyof Apis)[] = ['commonApi', 'homeApi', 'myApi', 'consultApi', 'legalHeadlinesApi', 'orderApi'];
    // Yields names such as commonApi.area; both lists are sorted so that only their contents
    // count, and an extra operation fails just as a missing one does.
    const present = groups.flatMap((g) => Object.keys(t.app[g]).map((n) => `${g}.${n}`)).sort();
    expect(present).toEqual(catalogue.map(([g, n]) => `${g}.${n}`).sort());
  });

  it.each(catalogue)('%s.%s: %s by %s, token %s, parameters as given', async (group, name, route, method, token) => {
    const t = createTestApp({ store: { token: 'TK' } });
    // Each row is answered with 208, the code that tells the two kinds apart: an operation that
    // sends the token stays pending, one that does not resolves.
    t.backend.on(route, { code: 208, msg: '请登录' });
    // Chosen for what encoding may lose: a number that must arrive as '2', a 0 that must not be
    // dropped as empty, a non-ASCII key, and a value with spaces and an ampersand.
    const params = { page: 2, category_id: 0, 名: '值 & 1' };
    let settled = false;
    // Not awaited, as a token operation does not resolve here; the flag records whether the call
    // had done so once things settled.
    void op(t.app, group, name)(params).then(() => (settled = true));
    await t.settle();
    const [req] = t.backend.requests;
    expect(req.route).toBe(route);
    expect(req.method).toBe(method);
    // For login the header is still present but empty, even though 'TK' is in the store.
    expect(req.headers.token).toBe(token ? 'TK' : '');
    // Parameters travel in the query string for GET and in the form body for POST.
    expect(method === 'GET' ? req.query : req.form).toEqual({ page: '2', category_id: '0', 名: '值 & 1' });
    // Only token operations treat 208 as "log in"; the others hand it over.
    expect(settled).toBe(!token);
    // A refused token is wiped to an empty string; login, which sent none, leaves the stored 'TK'
    // alone.
    expect(t.store.get('token')).toBe(token ? '' : 'TK');
  });

  it('sends no parameters for an operation called without a record', async () => {
    const t = createTestApp();
    await op(t.app, 'homeApi', 'templatesHot')();
    // Comparing the whole URL also rules out a dangling question mark.
    expect(t.backend.requests[0].url).toBe(`${t.settings.apiBaseUrl}/templates/templatesHot`);
  });
});
