/*
 * Covers the headline list of one category: its title, paging by scrolling, and how it ends on
 * empty, refused or unanswered pages. The fake backend serves pages of chosen sizes, and the tests
 * replace or hold its reply to provoke the other outcomes. What a refusal and a lost reply do to
 * the status matters most: the first ends the list, the second leaves it open for another scroll.
 */
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { Page } from '../../../common/page';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type LegalInforPage from './index';

const PATH = '/homePacketPages/pages/legalInfor/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** Page `p` of the category holds `sizes[p - 1]` rows. */
function info(sizes: number[]) {
  // Ids run on across pages: with sizes 10, 10 and 2, page 3 holds ids 20 and 21. A page beyond
  // the sizes is empty. Pagenum stays at 99 whatever the sizes, so a list that ends here ended on
  // its row count.
  const t = createTestApp();
  t.backend.on('/article/articlelist', (req) => {
    const p = Number(req.query.page);
    return ok({ Data: rowsOf(sizes[p - 1] ?? 0, (p - 1) * 10), Pagenum: 99 });
  });
  return t;
}

const open = async (t: TestApp, query: Record<string, string>) => (await t.open(PATH, query)) as LegalInforPage;
const asks = (t: TestApp) => t.backend.requests.map((r) => r.query);

describe('legal information list', () => {
  it('titles itself by the category name and lists its headlines', async () => {
    const t = info([3]);
    const page = await open(t, { id: '3', name: '合同纠纷' });
    expect(asks(t)).toEqual([{ category_id: '3', page: '1' }]);
    // The placeholder keeps its loading text although the list has ended; it changes to the empty
    // text when there are no rows at all.
    expect(page.state).toMatchObject({ textName: '合同纠纷', category_id: '3', status: 'nomore', textInfo: TEXT_LOADING, imgurls: 'https://img.quorvel.test' });
    expect(page.state.list).toHaveLength(3);
  });

  it('pages within the same category until a short page', async () => {
    const t = info([10, 10, 2]);
    const page = await open(t, { id: '3', name: '合同纠纷' });
    expect(page.state.status).toBe('loadmore');
    // Three scrolls but two further requests: the first two fetch pages 2 and 3, and the third
    // finds the list ended by the page of 2 rows.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await t.settle();
    }
    expect(asks(t)).toEqual([
      { category_id: '3', page: '1' },
      { category_id: '3', page: '2' },
      { category_id: '3', page: '3' },
    ]);
    expect(page.state.list.map((r) => r.id)).toEqual([...Array(22).keys()]);
    expect(page.state.status).toBe('nomore');
  });

  it('asks for nothing when the bottom is reached before the first page arrived', async () => {
    const t = info([10]);
    t.backend.hold('/article/articlelist');
    const page = await open(t, { id: '3' });
    // The first page is still held, so this scroll must not ask for page 2 ahead of it.
    page.onReachBottom();
    await t.settle();
    expect(asks(t)).toHaveLength(1);
  });

  it('loads nothing without an id and keeps its placeholder', async () => {
    const t = info([3]);
    // The title is set before the id is checked, so it appears even though nothing is loaded. The
    // status starts as 'nomore', and the scroll sends no request either.
    const page = await open(t, { name: '合同纠纷' });
    page.onReachBottom();
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(page.state).toMatchObject({ list: [], textInfo: TEXT_LOADING, textName: '合同纠纷' });
  });

  // Each case is a successful reply without usable rows; it has to read as an empty category, not
  // break the list or leave it loading.
  it.each([
    ['no Data', {}],
    ['null data', null],
    ['Data of the wrong type', { Data: 'x' }],
  ])('ends the list with the empty placeholder for a first page with %s', async (_name, data) => {
    const t = createTestApp();
    t.backend.on('/article/articlelist', ok(data));
    const page = await open(t, { id: '3' });
    expect(page.state).toMatchObject({ list: [], textInfo: TEXT_EMPTY, status: 'nomore' });
  });

  it('has an empty title without a name', async () => {
    const page = await open(info([]), { id: '3' });
    expect(page.state.textName).toBe('');
    expect(page.state.textInfo).toBe(TEXT_EMPTY);
  });

  it('shows msg and ends the list on another code, so the footer never stays loading', async () => {
    const t = info([10]);
    const page = await open(t, { id: '3' });
    t.backend.on('/article/articlelist', { code: 500, msg: '服务繁忙' });
    page.onReachBottom();
    // The status changes as soon as the scroll is handled, before the reply, so the footer shows
    // the loading at once.
    expect(page.state.status).toBe('loading');
    await t.settle();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['服务繁忙']);
    expect(page.state.status).toBe('nomore');
    expect(page.state.list).toHaveLength(10);
  });

  it('keeps the rows and lets the next scroll try again after a page without reply', async () => {
    const t = info([10, 10]);
    const page = await open(t, { id: '3' });
    t.backend.on('/article/articlelist', 'fail');
    page.onReachBottom();
    await t.settle();
    expect(t.ui.toasts.at(-1)?.title).toBe(NETWORK_FAILURE_TEXT);
    // Unlike after a refusal, the status returns to 'loadmore', which lets the same scroll gesture
    // try again.
    expect(page.state).toMatchObject({ status: 'loadmore' });
    expect(page.state.list).toHaveLength(10);
  });

  it('shows no message once it was left before a refusal arrived', async () => {
    // A bare page stands in as home, giving the back step somewhere to land without any loading of
    // its own.
    const t = createTestApp({ models: { [HOME_PAGE]: class extends Page {} } });
    t.backend.on('/article/articlelist', { code: 500, msg: '服务繁忙' });
    await t.launch();
    t.backend.hold('/article/articlelist');
    await open(t, { id: '3' });
    await t.back();
    expect(t.paths).toEqual([HOME_PAGE]);
    t.backend.release('/article/articlelist');
    await t.settle();
    // The refusal arrives after the list page was closed, and its toast handler checks that the
    // page is alive before speaking. Without that check the message would pop up over the home
    // page.
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('服务繁忙');
  });

  it('does not reload when shown again', async () => {
    const t = info([3]);
    await open(t, { id: '3' });
    await t.open(HEADLINE_DETAIL_PAGE, { id: '1' });
    // Forgets what was asked so far, the detail page's requests included, so the final check sees
    // just what coming back causes.
    t.backend.requests.length = 0;
    await t.back();
    expect(t.backend.requests).toEqual([]);
  });

  it('opens a headline in the detail page', async () => {
    const t = info([3]);
    const page = await open(t, { id: '3' });
    page.headlineTap({ id: 2 });
    await t.settle();
    // The numeric id of the row arrives as text, since it travels in the page's query.
    expect(t.stack.at(-1)).toMatchObject({ path: HEADLINE_DETAIL_PAGE, query: { id: '2' } });
  });
});
