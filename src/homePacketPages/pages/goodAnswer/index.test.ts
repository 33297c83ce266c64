/*
 * Checks the paged list of public answers: one tab for "全部" and one per category, loaded page by
 * page as the bottom is reached. `answers` scripts a backend whose page sizes are set per
 * category, and `asked` and `ids` read back which pages were requested and which rows a tab holds.
 * The tests cover what must survive a failure or a return to the page, what must be dropped on a
 * change of tab, and what a login decides.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { TEXT_EMPTY } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type GoodAnswerPage from './index';
import { CONSULT_CONTENT_PAGE } from './index';

const PATH = '/homePacketPages/pages/goodAnswer/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const ZIXUN = [
  { id: 5, typename: '婚姻家庭' },
  { id: 6, typename: '劳动纠纷' },
];
/**
 * The id encodes where a row came from: category 6, page 1, first row gives 6 * 1000 + 1 * 100 + 0
 * = 6100. A row that lands in the wrong tab or comes from the wrong page is therefore visible in
 * its id.
 */
const page = (category: unknown, p: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: Number(category) * 1000 + p * 100 + i, question_title: '标题', question_content: '内容', name: '陈先生' }));

/** Category `c` holds pages of `sizes[c]` rows (default a full page then a short one). */
function answers(sizes: Record<string, number[]> = {}, store: Record<string, string> = { token: 'T1' }) {
  const t = createTestApp({ store, systemInfo: { windowHeight: 800 } });
  t.backend.on('/common/category', ok(ZIXUN));
  t.backend.on('/question/questionlist', (req) => {
    const c = String(req.query.category_id);
    const p = Number(req.query.page);
    // Pages count from 1 and the sizes from 0, hence `p - 1`. A page past the end of its list is
    // an empty success, not an error: with sizes [10, 3], page 3 has 0 rows.
    return ok({ Data: page(c, p, (sizes[c] ?? [10, 3])[p - 1] ?? 0), Pagenum: 13 });
  });
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as GoodAnswerPage;
const asked = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/question/questionlist').map((r) => r.query);
const ids = (p: GoodAnswerPage, tab = p.state.currentTab) => p.state.list[tab].listInfo.map((r) => r.id);

describe('public answers', () => {
  it('loads the categories and page 1 of "全部" of the curated answers, without limit', async () => {
    const t = answers();
    const p = await open(t);
    expect(t.backend.requests[0]).toMatchObject({ route: '/common/category', query: { group_name: 'zixun' } });
    // The comparison is exact, so an additional parameter such as a limit would fail it. "全部" is
    // asked for as category 0.
    expect(asked(t)).toEqual([{ category_id: '0', page: '1', type: '1' }]);
    expect(p.state.list.map((x) => x.name)).toEqual(['全部', '婚姻家庭', '劳动纠纷']);
    expect(p.state).toMatchObject({ hpx: 700, status: 'loadmore', imgurls: 'https://img.quorvel.test' });
    expect(ids(p)).toHaveLength(10);
  });

  it('keeps its rows and asks for nothing when shown again', async () => {
    const t = answers();
    const p = await open(t);
    await t.open(CONSULT_CONTENT_PAGE, { id: '1', type: '1' });
    const before = t.backend.requests.length;
    await t.back();
    // The two routes filtered out are requests of the thread page opened in between; whatever
    // remained would come from the list being shown again.
    expect(t.backend.requests.slice(before).filter((r) => r.route !== '/question/questionInfo' && r.route !== '/question/questionReply')).toEqual([]);
    expect(ids(p)).toHaveLength(10);
  });

  it('loads page 1 of the new category after paging deep into another', async () => {
    const t = answers({ '0': [10, 10, 10], '6': [2] });
    const p = await open(t);
    for (let i = 0; i < 2; i++) {
      p.onReachBottom();
      await t.settle();
    }
    // Tab 0 is "全部", so index 2 is the second category, id 6. Two bottoms have taken tab 0 beyond
    // page 1 by now, and the new tab must not inherit that page number.
    p.changeTab(2);
    await t.advance(1000);
    expect(asked(t).at(-1)).toEqual({ category_id: '6', page: '1', type: '1' });
    expect(ids(p)).toEqual([6100, 6101]);
  });

  it('drops a reply for a tab left before it arrived', async () => {
    const t = answers({ '5': [3], '6': [1] });
    const p = await open(t);
    p.changeTab(1);
    await t.advance(1000);
    // Replies are held from here, so the tab changes before any of them can arrive. Category 5 has
    // three rows to give, yet tab 1 ends empty: nothing of it outlives the change.
    t.backend.hold('/question/questionlist');
    p.onReachBottom();
    p.changeTab(2);
    t.backend.release('/question/questionlist');
    await t.advance(1000);
    expect(ids(p, 2)).toEqual([6100]);
    expect(ids(p, 1)).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('keeps the rows after %s and asks again at the next bottom', async (_name, reply, message) => {
    const t = answers({ '0': [10, 10] });
    const p = await open(t);
    // Replaced only after page 1 has loaded, so the failure hits page 2. The page number must not
    // move on with it: the requests read 1, 2, 2, and skipping to 3 would lose ten rows.
    t.backend.on('/question/questionlist', reply);
    p.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.map((x) => x.title)).toEqual([message]);
    expect(p.state.status).toBe('loadmore');
    expect(ids(p)).toHaveLength(10);
    p.onReachBottom();
    await t.settle();
    expect(asked(t).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('shows only "全部" and its empty placeholder when there is nothing', async () => {
    const t = answers({ '0': [] });
    // A successful reply with null data means no categories; "全部" does not depend on the reply and
    // is still loaded.
    t.backend.on('/common/category', ok(null));
    const p = await open(t);
    expect(p.state.list.map((x) => x.name)).toEqual(['全部']);
    expect(p.state.textInfo).toBe(TEXT_EMPTY);
  });

  it('says why the categories failed and loads nothing', async () => {
    const t = answers();
    t.backend.on('/common/category', { code: 500, msg: '分类服务繁忙' });
    const p = await open(t);
    // Unlike an empty category reply, a refused one stops the list altogether, and reaching the
    // bottom does not start it either.
    p.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['分类服务繁忙']);
    expect(asked(t)).toEqual([]);
  });

  it('opens "查看咨询" as the read-only thread for a logged-in user', async () => {
    const t = answers();
    const p = await open(t);
    p.viewConsult({ id: 12 });
    await t.settle();
    // The numeric id arrives as text, because page queries carry strings.
    expect(t.stack.at(-1)).toMatchObject({ path: CONSULT_CONTENT_PAGE, query: { id: '12', type: '1' } });
  });

  it('asks a logged-out user to log in instead of opening the thread', async () => {
    // The empty store replaces the default one that holds a token, so this user is logged out.
    const t = answers({}, {});
    const p = await open(t);
    p.viewConsult({ id: 12 });
    await t.advance(1000);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请登录！']);
    expect(t.paths.at(-1)).toBe(LOGIN_PAGE);
    expect(t.paths).not.toContain(CONSULT_CONTENT_PAGE);
  });
});
