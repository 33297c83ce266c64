/*
 * Runs the recommended-lawyer list against a fake backend that filters by region and serves ten
 * rows a page. Most paging tests start from a helper that opens the page and then chooses Sichuan,
 * so two requests have already gone out before the test acts. Requests are compared as province,
 * city and page. Replies are held and released to check what happens when taps or a region change
 * overtake them.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_EMPTY, TEXT_LOADING } from '../../../common/paging';
import { createTestApp, type TestApp } from '../../../testing';
import { LAWYER_DETAIL_PAGE } from '../lookLawyer/directory';
import { BEIJING, lawyers, listAsks, serveLawyers, SICHUAN, toasts } from '../lookLawyer/testLawyers';
import type LawyerListPage from './index';
import { NO_REGION_TEXT } from './index';

const PATH = '/homePacketPages/pages/lawyerList/index';

/**
 * Sichuan has ids 1 to 25 and Beijing 100 to 102, so Sichuan fills pages of 10, 10 and 5 while
 * Beijing fits on one.
 */
function app(all = [...lawyers(25, 1, SICHUAN), ...lawyers(3, 100, BEIJING)]) {
  const t = createTestApp({ store: { token: 'T1' } });
  serveLawyers(t, all);
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as LawyerListPage;
const ids = (page: LawyerListPage) => page.state.lawyerList.map((r) => r.id);

/**
 * Leaves two requests behind: the unfiltered page of the opening and page 1 of Sichuan. The slices
 * in the tests below skip these.
 */
async function inSichuan(t = app()) {
  const page = await open(t);
  page.chooseRegion(SICHUAN);
  await t.settle();
  return { t, page };
}

describe('recommended lawyers: loading', () => {
  it('starts with the first page of every region and no region chosen', async () => {
    const t = app();
    const page = await open(t);
    expect(listAsks(t)).toEqual([['', '', '1']]);
    expect(page.state.lawyerList).toHaveLength(10);
    // The flag is true because 28 lawyers match and 10 are held.
    expect(page.state).toMatchObject({ total: true, textInfo: TEXT_LOADING, address: '请选择地区', page: 1 });
  });

  it('"查看更多" before a region is chosen says "请选则地址" and sends nothing', async () => {
    const t = app();
    const page = await open(t);
    page.more();
    await t.settle();
    expect(toasts(t)).toEqual([NO_REGION_TEXT]);
    expect(listAsks(t)).toHaveLength(1);
    // The region check comes before the page number is raised, so a rejected tap does not skip a
    // page later.
    expect(page.state.page).toBe(1);
  });

  it('pages a region of 25 lawyers until all are held', async () => {
    const { t, page } = await inSichuan();
    const seen = [[page.state.lawyerList.length, page.state.total]];
    for (let i = 0; i < 2; i++) {
      page.more();
      await t.settle();
      seen.push([page.state.lawyerList.length, page.state.total]);
    }
    // The flag compares the matching count with the rows held after adding the page: 25 > 10, 25 >
    // 20, then 25 > 25 is false.
    expect(seen).toEqual([[10, true], [20, true], [25, false]]);
    expect(listAsks(t).slice(1)).toEqual([['510000', '510100', '1'], ['510000', '510100', '2'], ['510000', '510100', '3']]);
    expect(ids(page)).toEqual([...Array(25).keys()].map((i) => i + 1));
  });

  it('shows the empty state for a region without lawyers', async () => {
    const t = app(lawyers(3, 1, SICHUAN));
    const page = await open(t);
    page.chooseRegion(BEIJING);
    await t.settle();
    expect(page.state).toMatchObject({ lawyerList: [], total: false, textInfo: TEXT_EMPTY });
  });

  it('starts again from page 1 when another region is chosen', async () => {
    const { t, page } = await inSichuan();
    page.more();
    await t.settle();
    page.chooseRegion(BEIJING);
    // Checked before the reply is awaited: choosing a region clears the list and resets the page
    // at once, so no rows of the old region stay on screen meanwhile.
    expect(page.state).toMatchObject({ page: 1, lawyerList: [] });
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual(['110000', '110100', '1']);
    expect(ids(page)).toEqual([100, 101, 102]);
  });

  it('drops a next page that arrives after another region was chosen', async () => {
    const { t, page } = await inSichuan();
    t.backend.hold('/lawyer/getLawyerList');
    page.more();
    page.chooseRegion(BEIJING);
    // Releases two replies, page 2 of Sichuan and page 1 of Beijing. The first carries an outdated
    // region round and is dropped; otherwise its ten rows would mix with the three of Beijing.
    t.backend.release('/lawyer/getLawyerList');
    await t.settle();
    expect(ids(page)).toEqual([100, 101, 102]);
    expect(page.state.total).toBe(false);
  });

  it('asks for one next page at a time', async () => {
    const { t, page } = await inSichuan();
    t.backend.hold('/lawyer/getLawyerList');
    page.more();
    // The loading flag is set synchronously by the first tap, so this one returns before it raises
    // the page to 3.
    page.more();
    expect(page.state.loading).toBe(true);
    t.backend.release('/lawyer/getLawyerList');
    await t.settle();
    expect(listAsks(t).slice(2)).toEqual([['510000', '510100', '2']]);
    expect(page.state).toMatchObject({ loading: false, page: 2 });
  });

  it.each([
    ['a refused', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['an unanswered', 'fail' as const, []],
  ])('after %s next page keeps the rows and asks for the same page again', async (_name, reply, said) => {
    const { t, page } = await inSichuan();
    t.backend.on('/lawyer/getLawyerList', reply);
    page.more();
    await t.settle();
    expect(toasts(t)).toEqual(said);
    // The tap raised the page to 2 and the missing page put it back to 1. That way the next tap
    // asks for page 2 again and does not jump to 3.
    expect(page.state).toMatchObject({ page: 1, loading: false, total: true });
    expect(page.state.lawyerList).toHaveLength(10);
    serveLawyers(t, lawyers(25, 1, SICHUAN));
    page.more();
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual(['510000', '510100', '2']);
    expect(page.state.lawyerList).toHaveLength(20);
  });
});

describe('recommended lawyers: rows', () => {
  it('dials the tapped row\'s number and opens a profile for the row', async () => {
    const { t, page } = await inSichuan();
    // Index 4 is the fifth row, id 5, whose number ends in 1005.
    page.appoint(page.state.lawyerList[4]);
    page.confirmAppoint();
    expect(t.phone.dialed).toEqual(['13800001005']);
    page.openLawyer(page.state.lawyerList[4]);
    await t.settle();
    expect(t.stack.at(-1)).toMatchObject({ path: LAWYER_DETAIL_PAGE, query: { id: '5' } });
  });

  it('does not reload when shown again', async () => {
    const { t, page } = await inSichuan();
    page.openLawyer(page.state.lawyerList[0]);
    await t.settle();
    const asked = listAsks(t).length;
    await t.back();
    // Loading starts in onLoad, which does not run again on return, so the rows and the reached
    // page survive a visit to a profile.
    expect(listAsks(t)).toHaveLength(asked);
    expect(page.state.lawyerList).toHaveLength(10);
  });
});
