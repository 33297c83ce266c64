/*
 * Drives the comment page through a fake app: each test scripts backend replies, opens the page,
 * calls its handlers as taps or scrolls would, then checks state, toasts and recorded requests.
 * The first group covers loading, paging and failing or empty replies; the second covers sending a
 * comment or a reply through the box. Replies and timers run only when a test lets them settle or
 * advances the clock, so each action is followed by one of these before its effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type ConsultDetilPage from './index';

const PATH = '/consultPacketPages/pages/consultDetil/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Ids encode page and position, so rows from different pages stay distinct: page 2 starts at 200,
 * and the third comment of page 1 is 102.
 */
const comments = (p: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: p * 100 + i, name: '小雨', reply_content: '谢谢律师', children: [{ name: '老周', reply_content: '同问' }] }));

/** Answer 9 with `total` comments, served `limit` a page. */
function detail(total = 23) {
  // The status bar height feeds the page's top measurement: 276 from `onLoad` plus 20 gives the
  // 296 checked below.
  const t = createTestApp({ store: { token: 'T1' }, systemInfo: { statusBarHeight: 20 } });
  t.backend.on('/question/questionReplyInfo', (req) => {
    const p = Number(req.query.page);
    // With a total of 23, pages 1 and 2 get 10 rows and page 3 gets 3; page 4 would compute -7,
    // which is clamped to 0.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10));
    // The answer wraps every page of comments, as `rowsOf` of the page expects: the rows are its
    // `children`, not the top-level list.
    return ok([{ id: 9, name: '王律师', reply_content: '解答', created_at: '2026-12-20 12:00', total, children: comments(p, n) }]);
  });
  t.backend.on('/question/createQuestionReply', { code: 200, msg: '', data: null });
  return t;
}

const open = async (t: TestApp, query: Record<string, string> = { replayId: '9' }) => (await t.open(PATH, query)) as ConsultDetilPage;
const asked = (t: TestApp, route = '/question/questionReplyInfo') => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('the comment page', () => {
  it('shows the answer and the first page of its comments', async () => {
    const t = detail();
    const p = await open(t);
    expect(asked(t).map((r) => r.query)).toEqual([{ id: '9', page: '1', limit: '10' }]);
    expect(p.state.replayInfo).toMatchObject({ id: 9, name: '王律师', total: 23 });
    expect(p.state).toMatchObject({ replayId: '9', status: 'loadmore', textInfo: TEXT_LOADING, topBarHeight: 296 });
    expect(p.state.replayList).toHaveLength(10);
  });

  it('pages to the end of the comments and then asks for nothing', async () => {
    const t = detail(23);
    const p = await open(t);
    // Four pulls but only two further requests: page 3 brings 3 rows and ends the list, so the
    // last two pulls must ask for nothing.
    for (let i = 0; i < 4; i++) {
      p.onReachBottom();
      await t.settle();
    }
    expect(asked(t).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(p.state.replayList.map((c) => c.id)).toEqual([...comments(1, 10), ...comments(2, 10), ...comments(3, 3)].map((c) => c.id));
    expect(p.state.status).toBe('nomore');
  });

  it('reloads from page 1 on every show', async () => {
    const t = detail(23);
    const p = await open(t);
    p.onReachBottom();
    await t.settle();
    // Leaving for another page and coming back runs `onShow` again, which must replace the 20
    // loaded rows with the first 10.
    await t.open('/consultPacketPages/pages/consultContent/index', { id: '1' });
    await t.back();
    expect(asked(t).at(-1)?.query.page).toBe('1');
    expect(p.state.replayList).toHaveLength(10);
  });

  it.each([
    ['no element', []],
    ['an element that is not a record', ['x']],
    ['no data', null],
  ])('ends the list when the reply holds %s', async (_name, data) => {
    const t = createTestApp();
    t.backend.on('/question/questionReplyInfo', ok(data));
    const p = await open(t);
    // `replayInfo` stays empty because the loader returns no rows before assigning it when the
    // reply has no usable answer.
    expect(p.state).toMatchObject({ replayInfo: {}, replayList: [], status: 'nomore', textInfo: TEXT_EMPTY });
  });

  it('shows an answer without comments with the empty placeholder', async () => {
    const t = detail(0);
    const p = await open(t);
    expect(p.state).toMatchObject({ textInfo: TEXT_EMPTY, status: 'nomore' });
    expect(p.state.replayInfo.total).toBe(0);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('keeps the comments shown after %s of a later page', async (_name, reply, message) => {
    const t = detail(23);
    const p = await open(t);
    // The failing reply is installed only after page 1 has loaded, so just the request for page 2
    // meets it.
    t.backend.on('/question/questionReplyInfo', reply);
    p.onReachBottom();
    await t.settle();
    expect(toasts(t)).toEqual([message]);
    expect(p.state.replayList).toHaveLength(10);
    expect(p.state.status).not.toBe('loading');
  });

  it('asks for nothing without an answer id', async () => {
    const t = detail();
    // An empty query leaves `replayId` empty, which stops `onShow`, `compose` and `onReachBottom`
    // before any request or opening of the box.
    const p = await open(t, {});
    p.compose();
    p.onReachBottom();
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(p.state).toMatchObject({ isShow: false, textInfo: TEXT_EMPTY });
  });
});

describe('commenting on the comment page', () => {
  it('comments on the page’s answer from "我来评论…" and reloads page 1', async () => {
    const t = detail(23);
    const p = await open(t);
    p.onReachBottom();
    await t.settle();
    p.compose();
    // The clock moves 300 ms before the check because the box must have gained focus by then.
    await t.advance(300);
    expect(p.state).toMatchObject({ isShow: true, isfocus: true, placeholder: '我来评论...' });
    p.input('说得好');
    p.send();
    await t.settle();
    // A comment on the answer itself names the answer twice, as `id` and as `parent_id`; a reply
    // differs only in `parent_id`.
    expect(asked(t, '/question/createQuestionReply').map((r) => r.form)).toEqual([{ content: '说得好', id: '9', parent_id: '9' }]);
    expect(toasts(t)).toEqual(['操作成功']);
    expect(p.state).toMatchObject({ isShow: false, content: '' });
    expect(asked(t).at(-1)?.query.page).toBe('1');
    expect(p.state.replayList).toHaveLength(10);
  });

  it('replies to a comment it was tapped on', async () => {
    const t = detail(3);
    const p = await open(t);
    // Index 2 of page 1 is the comment with id 102, which becomes the `parent_id` while `id` stays
    // 9.
    p.replyTo(p.state.replayList[2]);
    p.input('同意');
    p.send();
    await t.settle();
    expect(asked(t, '/question/createQuestionReply').map((r) => r.form)).toEqual([{ content: '同意', id: '9', parent_id: '102' }]);
  });

  it('keeps a refused comment in the open box', async () => {
    const t = detail(3);
    t.backend.on('/question/createQuestionReply', { code: 400, msg: '评论不存在' });
    const p = await open(t);
    p.compose();
    p.input('同意');
    p.send();
    await t.settle();
    expect(toasts(t)).toEqual(['评论不存在']);
    // A refusal must leave the box open with its text, so the user can send again; `numbText` 2
    // matches the two characters typed.
    expect(p.state).toMatchObject({ isShow: true, content: '同意', numbText: 2 });
  });
});
