/*
 * Covers the conversation list page and the helpers that turn a row into its badge, preview and
 * unread texts. openList registers the first reply, opens the page and returns its live state with
 * a function that lists the requests made so far. Tests then change the reply and show the page
 * again, either by coming back from a conversation or by calling onShow, to see how rows and
 * status change.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import type MessagePage from './message';
import { badgeOf, previewOf, unreadOf } from './message';

const PATH = '/minePacketPages/pages/message/message';
const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';
const conv = (id: number, over: Record<string, unknown> = {}) => ({ id, nickname: `律师${id}`, headerimage: `https://img.quorvel.test/w${id}.png`, online: 1, ...over });
/**
 * The rows are `data` itself, without the Data and Pagenum wrapper that order lists use.
 */
const reply = (n: number) => ({ code: 200, msg: '', data: Array.from({ length: n }, (_, i) => conv(i + 1)) });

async function openList(first: unknown) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/chat/chatLogList', first);
  const p = (await t.open(PATH)) as MessagePage;
  return { t, p, s: p.state, calls: () => t.backend.requests.filter((r) => r.route === '/chat/chatLogList') };
}

describe('the conversation list', () => {
  it('asks for the first page with the token and shows the rows of data itself', async () => {
    const { s, calls } = await openList(reply(3));
    expect(calls()[0].query).toEqual({ type: '1', page: '1' });
    expect(calls()[0].headers.token).toBe('T1');
    expect(s.datalist.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(s.imgurls).toBe('https://img.quorvel.test');
  });

  // Ten rows are a full page, so more may follow; nine mean the end was reached, and none at all
  // on a first load gives 'allnomore'.
  it.each([
    [0, 'allnomore'],
    [9, 'nomore'],
    [10, 'loadmore'],
  ])('%d rows leave "%s"', async (n, status) => {
    const { s } = await openList(reply(n));
    expect(s.status).toBe(status);
  });

  it('stays "loading" before the first reply', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    // The hold has to come before opening, because onShow asks for the list at once.
    t.backend.hold('/chat/chatLogList');
    const p = (await t.open(PATH)) as MessagePage;
    expect(p.state.status).toBe('loading');
    expect(p.state.datalist).toEqual([]);
  });

  it('fetches again on every showing, also back from a conversation, and an emptied list is not "allnomore"', async () => {
    const { t, s, calls } = await openList(reply(2));
    t.backend.on('/chat/chatLogInfo', { code: 200, msg: '', data: { Data: [] } });
    (t.top as MessagePage).gourl(2);
    await t.settle();
    expect(t.paths.at(-1)).toBe(CHAT);
    expect(t.stack.at(-1)!.query).toEqual({ to_uid: '2' });
    t.backend.on('/chat/chatLogList', reply(0));
    await t.back();
    expect(calls()).toHaveLength(2);
    expect(s.datalist).toEqual([]);
    // getList hands the two old rows to `settle` before replacing them, so an empty reply reads as
    // the end of a list that had rows. Replacing datalist first would give 'allnomore'.
    expect(s.status).toBe('nomore');
  });

  it.each([
    ['a refused reply', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no reply', 'fail', '网络连接失败，请稍后再试'],
  ])('%s shows its message and keeps the rows', async (_name, bad, msg) => {
    const { t, p, s } = await openList(reply(2));
    t.backend.on('/chat/chatLogList', bad);
    p.onShow();
    // onShow does not return the fetch's promise, so the test settles the app instead of awaiting
    // it.
    await t.settle();
    expect(t.ui.toasts.at(-1)?.title).toBe(msg);
    expect(s.datalist).toHaveLength(2);
  });

  // plainId accepts one to twelve digits and nothing else; any other value becomes '' and gourl
  // returns before opening a page.
  it.each([['8w'], [''], [null], ['1&to_uid=2']])('a row id %j opens nothing', async (id) => {
    const { t, p } = await openList(reply(1));
    p.gourl(id);
    await t.settle();
    expect(t.paths.at(-1)).toBe(PATH);
  });

  it('reads rows that are not records as nothing', async () => {
    const { s } = await openList({ code: 200, msg: '', data: [conv(1), 'x', null, 3] });
    expect(s.datalist).toHaveLength(1);
  });
});

describe('row texts', () => {
  // The number and its text form give the same badge; a missing value counts as 0, which has none.
  it.each([
    [1, '咨询中'],
    ['1', '咨询中'],
    [2, '已结束'],
    [0, ''],
    [undefined, ''],
  ])('online %j is the badge %j', (online, badge) => {
    expect(badgeOf(online)).toBe(badge);
  });

  // A line break becomes one space, so the preview stays on a single line. A picture message shows
  // the placeholder in place of its address, and a missing or malformed latest message reads as
  // empty.
  it.each([
    [{ newMesage: { content: '您好\n在吗', con_type: 0 } }, '您好 在吗'],
    [{ newMesage: { content: 'https://oss/a.jpg', con_type: 1 } }, '[图片]'],
    [{ newMesage: { content: '', con_type: 0 } }, ''],
    [{}, ''],
    [{ newMesage: 'x' }, ''],
  ])('the latest message of %j reads %j', (row, line) => {
    expect(previewOf(row)).toBe(line);
  });

  // Zero draws nothing, 120 is capped to '99+', and 'x' falls back to 0 and so draws nothing
  // either.
  it.each([
    [0, ''],
    [3, '3'],
    [120, '99+'],
    ['x', ''],
  ])('unread %j reads %j', (unread, label) => {
    expect(unreadOf({ unread })).toBe(label);
  });
});
