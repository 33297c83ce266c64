/*
 * Checks the template catalogue page: what it loads on opening, how searching, categories and
 * "查看更多" change the list, the e-mail popup, and the ways out of the page. `catalogue` builds an
 * app whose backend cuts a given number of templates into pages of ten, so a test picks a total
 * and reads the resulting rows, page number and label. `listAsks` gives the queries sent for the
 * list, which shows whether an action asked for anything and with what.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import TemplatePage, { DETAIL_PAGE, ORDERS_PAGE, firstPicture } from './index';
import { BAD_EMAIL_TEXT } from './email';

const PATH = '/homePacketPages/pages/template/index';
const LIST = '/templates/getTemplatesList';
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const CATEGORIES = [
  { id: 5, typename: '劳动人事' },
  { id: 6, typename: '房屋租赁' },
];

/**
 * Two pictures share one comma-separated text, so that the rows show whether the page cuts out the
 * first.
 */
const tpl = (id: number): Row => ({ id, template_name: `模板${id}`, template_img: `https://img/t${id}-1.png,https://img/t${id}-2.png`, template_money: '9.90' });

/** A catalogue of `total` templates, 10 a page, answered to any category and search. */
function catalogue(total = 3, options: { email?: string; categories?: unknown } = {}) {
  const t = createTestApp({ store: { token: 'T1' } });
  t.backend.on('/templates/templatesHot', ok(['劳动合同', '房屋租赁', '借款合同', '二手房']));
  t.backend.on('/common/category', ok(options.categories ?? CATEGORIES));
  t.backend.on(LIST, (req) => {
    const p = Number(req.query.page);
    // With `total` 25, page 3 has min(10, 25 - 20) = 5 rows; page 4 would come to -5, which the
    // outer `Math.max` turns into an empty page.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10));
    // Ids run on across pages: page 3 starts at (3 - 1) * 10 + 0 + 1 = 21. `Pagenum` carries the
    // number of all matches, not of pages, and the page takes its `total` from it.
    return ok({ list: { Data: Array.from({ length: n }, (_, i) => tpl((p - 1) * 10 + i + 1)), Pagenum: total }, email: options.email ?? 'me@example.com' });
  });
  return t;
}

const open = async (t: TestApp) => (await t.open(PATH)) as TemplatePage;
const listAsks = (t: TestApp) => t.backend.requests.filter((r) => r.route === LIST).map((r) => r.query);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('template catalogue start', () => {
  it('shows three hot terms, selects the first category and lists its templates', async () => {
    const t = catalogue(3);
    const page = await open(t);
    expect(t.backend.requests.find((r) => r.route === '/common/category')!.query).toEqual({ group_name: 'Template' });
    expect(page.state.searchList).toEqual(['劳动合同', '房屋租赁', '借款合同']);
    expect(page.state).toMatchObject({ category_id: '5', type_name: '劳动人事', scrollIntoView: 'y5', total: 3, emailBtn: false, loading: false });
    expect(page.state.tabsList.map((c) => c.state)).toEqual([1, 0]);
    expect(listAsks(t)).toEqual([{ category_id: '5', page: '1', template_name: '' }]);
    expect(page.state.list.map((r) => r.template_img)).toEqual(['https://img/t1-1.png', 'https://img/t2-1.png', 'https://img/t3-1.png']);
  });

  // The list request carries a category id, so without a category it is left out. `loading` must
  // still end at false, or the page would seem busy for good.
  it.each([
    ['no categories', ok([])],
    ['a refused category reply', { code: 500, msg: '分类查询失败' }],
    ['no reply', 'fail'],
  ])('with %s requests no list and shows the empty state', async (_name, reply) => {
    const t = catalogue(3);
    t.backend.on('/common/category', reply);
    const page = await open(t);
    expect(listAsks(t)).toEqual([]);
    expect(page.state).toMatchObject({ list: [], loading: false, tabsList: [] });
    expect(toasts(t)).toEqual(reply === 'fail' || (reply as { code: number }).code === 200 ? [] : ['分类查询失败']);
  });

  it('shows nothing when the hot terms get no reply, and their msg when refused', async () => {
    const t = catalogue(3);
    t.backend.on('/templates/templatesHot', 'fail');
    expect((await open(t)).state.searchList).toEqual([]);
    expect(toasts(t)).toEqual([]);
    const u = catalogue(3);
    u.backend.on('/templates/templatesHot', { code: 500, msg: '热词失败' });
    await open(u);
    expect(toasts(u)).toEqual(['热词失败']);
  });

  it('keeps only texts among the hot terms and reads rows of odd shapes without throwing', async () => {
    const t = catalogue(3);
    // Of the four terms, `null` and the object are dropped and the number 7 becomes '7'.
    t.backend.on('/templates/templatesHot', ok([null, '劳动合同', { x: 1 }, 7]));
    // The row 'x' is no record and falls out, leaving two rows; the picture 5 is read as text and
    // a missing one as ''. 'many' is no number, so `total` is 0, and a `null` address counts as
    // none, which brings up the e-mail bar.
    t.backend.on(LIST, ok({ list: { Data: [{ id: 1 }, 'x', { id: 2, template_img: 5 }], Pagenum: 'many' }, email: null }));
    const page = await open(t);
    expect(page.state.searchList).toEqual(['劳动合同', '7']);
    expect(page.state.list.map((r) => r.template_img)).toEqual(['', '5']);
    expect(page.state).toMatchObject({ total: 0, emailBtn: true });
  });

  it.each([
    ['', ''],
    ['a.png', 'a.png'],
    ['a.png,b.png,c.png', 'a.png'],
    [null, ''],
  ])('takes the first picture of %j', (img, first) => {
    expect(firstPicture(img)).toBe(first);
  });
});

describe('searching', () => {
  // Quotes, wildcard characters and spaces, the trailing one included, have to reach the backend
  // unchanged: the page neither trims nor escapes the search text.
  it.each(["租赁'", '100%', 'a_b', '劳动 合同 ', '"引号"'])('sends %j exactly as typed', async (typed) => {
    const t = catalogue(3);
    const page = await open(t);
    page.state.searchValue = typed;
    page.search();
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual({ category_id: '5', page: '1', template_name: typed });
  });

  // The extra page loaded first matters: 20 rows must shrink to 10 and the page number must return
  // to 1, so a search that appended its rows or kept the page number would show up here.
  it('lists everything of the category for an emptied field, starting again at page 1', async () => {
    const t = catalogue(25);
    const page = await open(t);
    page.lookMore();
    await t.settle();
    expect(page.state.list).toHaveLength(20);
    page.state.searchValue = '';
    page.search();
    await t.settle();
    expect(listAsks(t).at(-1)).toEqual({ category_id: '5', page: '1', template_name: '' });
    expect(page.state).toMatchObject({ page: 1 });
    expect(page.state.list).toHaveLength(10);
  });

  it('a tapped hot term only fills the field', async () => {
    const t = catalogue(3);
    const page = await open(t);
    page.clickValue('借款合同');
    await t.settle();
    expect(page.state.searchValue).toBe('借款合同');
    expect(listAsks(t)).toHaveLength(1);
    page.search();
    await t.settle();
    expect(listAsks(t).at(-1)).toMatchObject({ template_name: '借款合同' });
  });

  it('drops the reply of a list that was replaced meanwhile', async () => {
    const t = catalogue(3);
    const page = await open(t);
    // The search and the category change put two list requests under way. After the release the
    // one for category 5 answers with id 90 and the one for category 6 with 91; were the outdated
    // reply not dropped, 90 could end up under the wrong category.
    t.backend.hold(LIST);
    page.state.searchValue = '旧';
    page.search();
    page.tabsChange(1);
    t.backend.on(LIST, (req) => ok({ list: { Data: [tpl(req.query.category_id === '5' ? 90 : 91)], Pagenum: 1 }, email: 'x@y.cn' }));
    t.backend.release(LIST);
    await t.settle();
    expect(page.state.list.map((r) => r.id)).toEqual([91]);
  });
});

describe('categories', () => {
  // Loading page 2 first makes the return to page 1 visible. The text 合同 goes out with the new
  // category, and the popup opened by `openAll` stays open (`show` true).
  it('a category change marks it, scrolls to it, keeps the search text and the popup, and lists page 1', async () => {
    const t = catalogue(25);
    const page = await open(t);
    page.lookMore();
    await t.settle();
    page.state.searchValue = '合同';
    page.openAll();
    page.tabsChange(1);
    await t.settle();
    expect(page.state).toMatchObject({ category_id: '6', type_name: '房屋租赁', scrollIntoView: 'y6', page: 1, show: true });
    expect(page.state.tabsList.map((c) => c.state)).toEqual([0, 1]);
    expect(listAsks(t).at(-1)).toEqual({ category_id: '6', page: '1', template_name: '合同' });
    expect(page.state.list).toHaveLength(10);
  });

  it('ignores a tab that does not exist', async () => {
    const t = catalogue(3);
    const page = await open(t);
    page.tabsChange(7);
    await t.settle();
    expect(listAsks(t)).toHaveLength(1);
  });
});

describe('"查看更多"', () => {
  // Ten is the edge: the first page already holds 10 of 10 rows, while 11 matches leave one to
  // fetch.
  it.each([
    [0, '没有更多了'],
    [9, '没有更多了'],
    [10, '没有更多了'],
    [11, '查看更多'],
    [35, '查看更多'],
  ])('with %i matches reads %s', async (total, label) => {
    const t = catalogue(total);
    const page = await open(t);
    expect(page.moreText).toBe(label);
  });

  it('below 10 matches a tap requests nothing', async () => {
    const t = catalogue(9);
    const page = await open(t);
    page.lookMore();
    await t.settle();
    expect(listAsks(t)).toHaveLength(1);
  });

  // Three pages bring 10 + 10 + 5 = 25 rows. The ids 1 to 25 in order show that no page was
  // skipped, repeated or put in front, and the last tap adds no request for page 4.
  it('appends the next pages until every match is shown, then asks for nothing', async () => {
    const t = catalogue(25);
    const page = await open(t);
    page.lookMore();
    await t.settle();
    page.lookMore();
    await t.settle();
    expect(page.state.list.map((r) => r.id)).toEqual([...Array(25).keys()].map((i) => i + 1));
    expect(page.moreText).toBe('没有更多了');
    page.lookMore();
    await t.settle();
    expect(listAsks(t).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  // The second tap comes while page 2 is still held back. Without a lock it would ask for page 2
  // again or go on to page 3.
  it('asks for one page at a time', async () => {
    const t = catalogue(25);
    const page = await open(t);
    t.backend.hold(LIST);
    page.lookMore();
    page.lookMore();
    t.backend.release(LIST);
    await t.settle();
    expect(listAsks(t).map((q) => q.page)).toEqual(['1', '2']);
  });

  // The page number may stay moved on just when the rows have arrived. Had the failed request left
  // it at 2, the next tap would ask for page 3 and rows 11 to 20 would be lost; the queries 1, 2,
  // 2 show the repeat.
  it.each([
    ['a refused page', { code: 500, msg: '列表失败' }, '列表失败'],
    ['a page without reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('%s keeps the rows, says why and is asked for again by the next tap', async (_name, reply, msg) => {
    const t = catalogue(25);
    const page = await open(t);
    const good = t.backend;
    good.on(LIST, reply);
    page.lookMore();
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(page.state).toMatchObject({ page: 1, loading: false });
    expect(page.state.list).toHaveLength(10);
    good.on(LIST, ok({ list: { Data: [tpl(11)], Pagenum: 25 }, email: 'a@b.cn' }));
    page.lookMore();
    await t.settle();
    expect(listAsks(t).map((q) => q.page)).toEqual(['1', '2', '2']);
  });
});

describe('e-mail bar and popup', () => {
  it('shows the bar only while no address is on record', async () => {
    expect((await open(catalogue(3, { email: '' }))).state.emailBtn).toBe(true);
    expect((await open(catalogue(3, { email: 'me@example.com' }))).state.emailBtn).toBe(false);
  });

  it.each(['', 'abc', 'a@b', 'a b@c.cn', '@qq.com', '123@qq..com'])('refuses %j with its message and sends nothing', async (typed) => {
    const t = catalogue(3, { email: '' });
    const page = await open(t);
    page.openEmail();
    page.state.email = typed;
    page.editgoemail();
    await t.settle();
    expect(toasts(t)).toEqual([BAD_EMAIL_TEXT]);
    expect(t.backend.requests.some((r) => r.route === '/user/upEmail')).toBe(false);
    expect(page.state).toMatchObject({ emailshow: true, emailBtn: true, email: typed });
  });

  it('saves a good address (without the spaces a keyboard adds), hides the bar and closes the popup', async () => {
    const t = catalogue(3, { email: '' });
    t.backend.on('/user/upEmail', ok(null, '设置成功'));
    const page = await open(t);
    page.openEmail();
    page.state.email = ' 12345@qq.com ';
    page.editgoemail();
    await t.settle();
    expect(t.backend.requests.find((r) => r.route === '/user/upEmail')!.form).toEqual({ email: '12345@qq.com' });
    expect(toasts(t)).toEqual(['设置成功']);
    expect(page.state).toMatchObject({ emailshow: false, emailBtn: false });
  });

  // After a failure the saver yields `undefined`, and the popup's `confirm` returns before closing
  // it or telling the page. The bar therefore stays too, as no address has been saved.
  it.each([
    ['a refusal', { code: 400, msg: '邮箱地址格式错误' }, '邮箱地址格式错误'],
    ['no reply', 'fail', NETWORK_FAILURE_TEXT],
  ])('after %s keeps the popup and the bar and says why', async (_name, reply, msg) => {
    const t = catalogue(3, { email: '' });
    t.backend.on('/user/upEmail', reply);
    const page = await open(t);
    page.openEmail();
    page.state.email = 'me@qq.com';
    page.editgoemail();
    await t.settle();
    expect(toasts(t)).toEqual([msg]);
    expect(page.state).toMatchObject({ emailshow: true, emailBtn: true, email: 'me@qq.com' });
  });

  // The address is valid and the save is refused, so each tap let through shows as one request:
  // the first and the third get through, the second falls inside the interval.
  it('takes one "确认" per 2000 ms', async () => {
    const t = catalogue(3, { email: '' });
    t.backend.on('/user/upEmail', { code: 500, msg: '稍后再试' });
    const page = await open(t);
    page.state.email = 'me@qq.com';
    page.editgoemail();
    page.editgoemail();
    await t.advance(2000);
    page.editgoemail();
    await t.settle();
    expect(t.backend.requests.filter((r) => r.route === '/user/upEmail')).toHaveLength(2);
  });
});

describe('navigation', () => {
  // Index 1 is the row with id 2, and the query carries it as text. The name sent along is that of
  // the selected category, not a field of the row.
  it('a row opens its detail with the selected category name, behind the login guard', async () => {
    const t = catalogue(3);
    const page = await open(t);
    page.rowTap(page.state.list[1]);
    await t.settle();
    expect(t.paths.at(-1)).toBe(DETAIL_PAGE);
    expect(t.stack.at(-1)!.query).toEqual({ id: '2', type_name: '劳动人事' });
  });

  it('the floating button opens the template orders', async () => {
    const t = catalogue(3);
    const page = await open(t);
    page.goOrders();
    await t.settle();
    expect(t.paths.at(-1)).toBe(ORDERS_PAGE);
  });

  it('without a login asks to log in instead', async () => {
    const t = catalogue(3);
    // Emptied after opening, so what is tested is the guard at the moment of the tap and not the
    // opening of the catalogue.
    t.store.set('token', '');
    const page = await open(t);
    page.goOrders();
    await t.advance(1000);
    expect(toasts(t)).toContain('请登录！');
    expect(t.paths.at(-1)).toBe('/startUpPacketPages/pages/login/index');
  });

  // The count of 1 is the request from opening. A load tied to showing the page would make it 2 on
  // the way back and replace the rows the user had left.
  it('does not load again when shown again', async () => {
    const t = catalogue(3);
    const page = await open(t);
    page.rowTap(page.state.list[0]);
    await t.settle();
    t.backend.on('/templates/templatesInfo', ok({}));
    t.backend.on('/order/getUserBig', ok({}));
    await t.back();
    expect(listAsks(t)).toHaveLength(1);
    expect(page.state.list).toHaveLength(3);
  });
});
