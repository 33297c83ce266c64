/*
 * Checks the member's question list against a test backend whose page sizes each case chooses. The
 * cases cover the first load, paging to the end, restarting on return, and failures of the
 * categories or of a page. Row ids encode their page number, so comparing ids tells which replies
 * reached the list and which were dropped.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type MyconsultPage from './myconsult';
import { CONSULT_CONTENT_PAGE } from './myconsult';

const PATH = '/minePacketPages/pages/myconsult/myconsult';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const ZIXUN = [{ id: 5, typename: '婚姻家庭' }];
/**
 * Ids start at a hundred times the page: page 2 with 3 rows gives 200, 201 and 202.
 */
const page = (p: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: p * 100 + i, name: '林晓', typename: '婚姻家庭', question_content: '请问' }));

/** The member published `sizes` pages of questions. */
function mine(sizes: number[] = [10, 3]) {
  const t = createTestApp({ store: { token: 'T1' }, systemInfo: { statusBarHeight: 24 } });
  t.backend.on('/common/category', ok(ZIXUN));
  t.backend.on('/question/myQuestion', (req) => {
    // A page beyond `sizes` is answered with no rows: with [10, 3], page 3 is empty.
    const p = Number(req.query.page);
    return ok({ Data: page(p, sizes[p - 1] ?? 0), Pagenum: 13 });
  });
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as MyconsultPage;
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/question/myQuestion').map((r) => r.query);
/**
 * The rows are kept in the first tab, "全部"; the category tabs are not read here.
 */
const ids = (p: MyconsultPage) => p.state.list[0].listInfo.map((r) => r.id);

describe('my consultations', () => {
  it('builds the list from the categories, then asks for page 1 of my questions with no category', async () => {
    const t = mine();
    const p = await open(t);
    // Compares the whole request log, so the order counts too: the categories come first, and the
    // question request carries no category field.
    expect(t.backend.requests.map((r) => [r.route, r.query])).toEqual([
      ['/common/category', { group_name: 'zixun' }],
      ['/question/myQuestion', { page: '1', limit: '10' }],
    ]);
    expect(p.state.list.map((x) => x.name)).toEqual(['全部', '婚姻家庭']);
    expect(ids(p)).toHaveLength(10);
    expect(p.state).toMatchObject({ status: 'loadmore', textInfo: TEXT_LOADING, topBarHeight: 24 });
  });

  it('pages to the end and shows page 1 again when coming back from a thread', async () => {
    const t = mine([10, 10, 2]);
    const p = await open(t);
    // Two turns fetch pages 2 and 3, giving 10 + 10 + 2 = 22 rows; the third must add nothing.
    for (let i = 0; i < 3; i++) {
      p.onReachBottom();
      await t.settle();
    }
    expect(ids(p)).toHaveLength(22);
    expect(p.state.status).toBe('nomore');
    p.questionTap({ id: 101 });
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: CONSULT_CONTENT_PAGE, query: { id: '101' } });
    await t.back();
    expect(asked(t).at(-1)).toEqual({ page: '1', limit: '10' });
    // Coming back must replace the 22 rows with the first 10, not append to them.
    expect(ids(p)).toEqual(page(1, 10).map((r) => r.id));
    expect(p.state.status).toBe('loadmore');
  });

  it('drops a later page that arrives after the list restarted', async () => {
    const t = mine([10, 10]);
    const p = await open(t);
    // Page 2 is held while the member opens a thread and returns, which restarts the list at page
    // 1. After the release, ids from 200 up would mean that the outdated page was still added.
    t.backend.hold('/question/myQuestion');
    p.onReachBottom();
    await t.open(CONSULT_CONTENT_PAGE, { id: '1' });
    await t.back();
    t.backend.release('/question/myQuestion');
    await t.settle();
    expect(ids(p)).toEqual(page(1, 10).map((r) => r.id));
  });

  it('shows the empty picture for a member who published nothing', async () => {
    const t = mine([]);
    const p = await open(t);
    expect(p.state).toMatchObject({ textInfo: TEXT_EMPTY, status: 'nomore' });
    expect(ids(p)).toEqual([]);
  });

  // The categories and the questions fail separately: only "全部" is built, yet both rows of page 1
  // arrive in it.
  it.each([
    ['a refusal', { code: 500, msg: '分类服务繁忙' }, '分类服务繁忙'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('still lists my questions after %s of the categories, and says why', async (_name, reply, message) => {
    const t = mine([2]);
    t.backend.on('/common/category', reply);
    const p = await open(t);
    expect(t.ui.toasts.map((x) => x.title)).toEqual([message]);
    expect(p.state.list.map((x) => x.name)).toEqual(['全部']);
    expect(ids(p)).toEqual([100, 101]);
  });

  // The two failures end differently: a refusal sets the footer to "nomore", while no reply
  // returns it to "loadmore".
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙', 'nomore'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT, 'loadmore'],
  ])('keeps the rows and ends the footer’s spinning after %s of a page', async (_name, reply, message, status) => {
    const t = mine([10, 10]);
    const p = await open(t);
    // Replaced only after the page has opened, so page 1 succeeds and the failure hits page 2.
    t.backend.on('/question/myQuestion', reply);
    p.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.map((x) => x.title)).toEqual([message]);
    expect(p.state.status).toBe(status);
    expect(ids(p)).toHaveLength(10);
  });
});
