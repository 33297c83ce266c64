/*
 * Walks a browser page through the consultation hall, its threads and comments, the publishing of
 * a question and the read-only public answers. Expected lists are fetched from the backend with
 * ask while a test runs, then compared with what the page draws, so most checks follow the data
 * instead of fixed rows. The tests share one ctx with its running app and member token, and openAt
 * gives each test a page of its own. openAt also installs a clock before the app loads, so where
 * the app waits a second before acting, a test has to call skipTime or the next step does not
 * come.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, LOGIN_PAGE } from '../src/common/keys';
import { api, installClock, newPhone, poll, scan, shot, skipTime, toast, topPage, useApp, waitForTop } from './helpers';

const HALL = '/pages/consultHall/index';
const THREAD = '/consultPacketPages/pages/consultContent/index';
const COMMENTS = '/consultPacketPages/pages/consultDetil/index';
const RELEASE = '/consultPacketPages/pages/releaseConsult/index';
const GOOD_ANSWER = '/homePacketPages/pages/goodAnswer/index';
const MY_CONSULT = '/minePacketPages/pages/myconsult/myconsult';

const ctx = useApp({ member: true });

type Row = Record<string, unknown>;
/**
 * Sends the member's token even in tests whose page is logged out, so a comparison holds where the
 * answer does not depend on who asks. The reply's code is not checked here.
 */
const ask = async (route: string, query: Record<string, string>) => (await api(ctx.app, route, query, ctx.token, 'get')).data as unknown;
/**
 * A reply without a Data list counts as no rows, so it surfaces later as a mismatch. The data
 * itself must be an object, because reading Data from null would throw.
 */
const rowsOf = (data: unknown) => ((data as { Data?: Row[] }).Data ?? []) as Row[];
/**
 * Takes a snapshot without waiting for elements, so callers wrap it in poll while a list may still
 * be loading.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.trim());
const visible = (l: Locator) => l.waitFor({ state: 'visible' });
/**
 * Leaves out the tab panels marked hidden, so rows of another category do not mix into counts and
 * texts. Being a locator, it is resolved at each use and follows the selected tab.
 */
const pane = (page: Page) => topPage(page).locator('[role="tabpanel"]:not([aria-hidden="true"])');
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * Scrolls the top page's own element, not the window. The height is read at that moment, so rows
 * added afterwards lie below the position reached.
 */
const toBottom = (page: Page) => topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * Passing '' opens the app logged out: the default token replaces undefined but not an empty
 * string, and '' is falsy, so no token is handed to newPhone.
 */
async function openAt(path: string, token = ctx.token) {
  const phone = await newPhone(ctx.app, token ? { token } : {});
  await installClock(phone.page);
  await phone.page.goto(`${ctx.app.url}/#${path}`);
  // The query is cut off before waiting, so '/a/b?id=5' waits for the page '/a/b'.
  await waitForTop(phone.page, path.split('?')[0]);
  return phone;
}

describe('the consultation hall', () => {
  it('lists questions by category and opens a thread, whose busiest answer pages its comments to the end', async () => {
    const { page, errors } = await openAt(HALL, '');
    const hall = topPage(page);
    const zixun = (await ask('/common/category', { group_name: 'zixun' })) as Row[];
    // The whole array is compared, so a missing, extra or reordered tab fails as well as a wrong
    // name.
    await poll(() => texts(hall.getByRole('tab'))).toEqual(['全部', ...zixun.map((c) => String(c.typename))]);
    await poll(() => pane(page).locator('.q-question').count()).toBe(10);
    await hall.getByRole('button', { name: '咨询' }).waitFor();
    await shot(page, 'hall-1-hall');
    await scan(page, 'the hall');

    // One category: only its questions, newest first, as the backend lists them.
    const marriage = zixun.find((c) => c.typename === '婚姻家庭')!;
    // Asks for the first page of ten, so the drawn list has to match these rows in number and
    // order.
    const expected = rowsOf(await ask('/question/questionlist', { type: '0', category_id: String(marriage.id), page: '1', limit: '10' }));
    await hall.getByRole('tab', { name: '婚姻家庭' }).tap();
    // A chosen category is asked for a second later.
    await skipTime(page, 1000);
    await poll(() => texts(pane(page).locator('.q-question__text'))).toEqual(expected.map((q) => String(q.question_content)));
    // Ten equal labels collapse into a set of one. A row of another category would add a second
    // entry, and an empty list would give an empty set; both fail.
    expect(new Set(await texts(pane(page).locator('.q-question__type')))).toEqual(new Set(['#婚姻家庭#']));
    await shot(page, 'hall-2-hall-category');

    // The thread of the question whose first answer has more than a page of comments.
    const busy = expected.find((q) => String(q.question_content).startsWith('孩子现在三岁'))!;
    await pane(page).locator('.q-question', { hasText: '孩子现在三岁' }).getByRole('button').tap();
    await waitForTop(page, THREAD);
    const thread = topPage(page);
    // Rows are used in the backend's order: answers[0] has to be the same answer as the first one
    // on the page, since its total is looked for there.
    const answers = rowsOf(await ask('/question/questionReply', { id: String(busy.id), page: '1', limit: '10' }));
    await thread.getByText(String(busy.question_content)).waitFor();
    await thread.getByRole('heading', { name: `律师解答（${answers.length}条）` }).waitFor();
    const first = thread.locator('.thread__answer').first();
    // The thread previews three comments while the button names the full total: with 14 comments
    // it shows 3 rows and "查看全部14条回复".
    await poll(() => first.locator('.thread__comment').count()).toBe(3);
    const all = first.getByRole('button', { name: `查看全部${String(answers[0].total)}条回复` });
    await all.waitFor();
    await shot(page, 'hall-3-thread');
    await scan(page, 'a thread');

    await all.tap();
    await waitForTop(page, COMMENTS);
    const detail = topPage(page);
    await detail.getByRole('heading', { name: `全部回复（${String(answers[0].total)}条）` }).waitFor();
    await poll(() => detail.locator('.detail__comment').count()).toBe(10);
    await shot(page, 'hall-4-comments');
    await scan(page, 'the comment page');
    await toBottom(page);
    // One scroll is made, and the count must then go from the first ten to the full total, for
    // example from 10 to 14.
    await poll(() => detail.locator('.detail__comment').count()).toBe(Number(answers[0].total));
    await detail.getByText('没有更多了').waitFor();
    await shot(page, 'hall-5-comments-end');

    // Back in the hall the category is still selected.
    await page.goBack();
    // The thread has to be on top again before the second step back, otherwise the two navigations
    // could overlap.
    await waitForTop(page, THREAD);
    await page.goBack();
    await waitForTop(page, HALL);
    // hall was created before the thread opened and still works here, because a locator looks its
    // element up again at each use.
    await poll(() => hall.getByRole('tab', { name: '婚姻家庭' }).getAttribute('aria-selected')).toBe('true');
    await poll(() => pane(page).locator('.q-question').count()).toBe(expected.length);
    expect(errors).toEqual([]);
  });
});

describe('commenting in a thread', () => {
  it('shows a member’s comment in the thread, and a reply to it beneath', async () => {
    // A question whose first answer has no comments yet, so the new one is among the three shown.
    const hall = rowsOf(await ask('/question/questionlist', { type: '0', category_id: '0', page: '1', limit: '50' }));
    // Stays undefined when no question fits; the assertion after the loop then reports that before
    // target is used.
    let target: Row | undefined;
    for (const q of hall) {
      const [a] = rowsOf(await ask('/question/questionReply', { id: String(q.id), page: '1', limit: '10' }));
      // A question without answers gives an undefined a and is skipped. The total is converted
      // first, so "0" and 0 both count as no comments.
      if (a && Number(a.total) === 0) {
        target = q;
        break;
      }
    }
    expect(target).toBeDefined();
    const { page, errors } = await openAt(`${THREAD}?id=${String(target!.id)}`);
    const thread = topPage(page);
    const first = thread.locator('.thread__answer').first();
    await first.waitFor();

    await first.getByRole('button', { name: '评论' }).tap();
    // Looked up from the page, not from the thread. The same dialog serves comments and replies,
    // and its textbox changes name between the two.
    const box = page.getByRole('dialog', { name: '评论' });
    await box.waitFor();
    const input = box.getByRole('textbox', { name: '我来评论...' });
    // The input takes the focus by itself.
    await poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Sending with nothing typed must give the message and leave the box open, since the next step
    // types into the same input.
    await box.getByRole('button', { name: '发送' }).tap();
    await toast(page, '输入内容不能为空').waitFor();
    await input.fill('受教了，谢谢律师');
    // The counter counts characters: the comment above has eight, its full-width comma included.
    await box.getByText('8/100').waitFor();
    await shot(page, 'hall-6-comment-box');
    await scan(page, 'the comment box');
    await box.getByRole('button', { name: '发送' }).tap();
    await toast(page, '操作成功').waitFor();
    await box.waitFor({ state: 'hidden' });
    // Matches on part of the comment's text, so it still finds the same comment once a reply
    // stands inside it.
    const mine = first.locator('.thread__comment', { hasText: '林晓：受教了，谢谢律师' });
    await visible(mine);

    // A tap on the comment replies to it.
    await mine.getByRole('button').tap();
    const reply = box.getByRole('textbox', { name: '回复林晓：' });
    await reply.waitFor();
    await reply.fill('补充一下：记得保留聊天记录');
    await box.getByRole('button', { name: '发送' }).tap();
    await box.waitFor({ state: 'hidden' });
    // The member answers their own comment, so 林晓 is both author and addressee. The one-element
    // array also rules out a second reply line.
    await poll(() => texts(mine.locator('.thread__line--reply'))).toEqual(['林晓 回复 林晓：补充一下：记得保留聊天记录']);
    await shot(page, 'hall-7-thread-after-reply');
    await scan(page, 'the thread after a reply');

    // A tap outside puts the box away; what was typed comes back with it.
    await first.getByRole('button', { name: '评论' }).tap();
    await input.fill('还没想好');
    // The position is measured from the overlay's top left corner. Without it the tap would go to
    // the overlay's centre.
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } });
    await box.waitFor({ state: 'hidden' });
    await first.getByRole('button', { name: '评论' }).tap();
    await poll(() => input.inputValue()).toBe('还没想好');
    expect(errors).toEqual([]);
  });
});

describe('publishing a question', () => {
  it('keeps the typed question across the login, publishes it, and shows it in the hall and under my consultations', async () => {
    const { page, errors } = await openAt(HALL, '');
    await topPage(page).getByRole('button', { name: '咨询' }).tap();
    await waitForTop(page, RELEASE);
    const form = topPage(page);
    const question = '公司拖欠三个月工资，老板一直说资金紧张，我该怎么维权？';
    await form.getByRole('radio', { name: '劳动纠纷' }).tap();
    await form.getByRole('textbox', { name: '咨询内容' }).fill(question);
    await poll(() => form.getByRole('radio', { name: '劳动纠纷' }).getAttribute('aria-checked')).toBe('true');
    await form.getByText('查看咨询请在“我的-我的咨询”中查看').waitFor();
    await shot(page, 'hall-8-release');
    await scan(page, 'the publish form');

    // Logged out: the backend asks for a login; once logged in the form opens again above the hall.
    await form.getByRole('button', { name: '确认发布' }).tap();
    await toast(page, '请登录！').waitFor();
    // The login page follows a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, LOGIN_PAGE);
    const login = topPage(page);
    await login.getByRole('checkbox', { name: '你已阅读并同意' }).tap();
    await login.getByRole('button', { name: '微信授权登录' }).tap();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByRole('button', { name: '允许' }).tap();
    await waitForTop(page, RELEASE);
    const again = topPage(page);
    // The login page came in between, so both the text and the category have to be restored from
    // what was kept. They are polled because they may be filled in after the page is on top.
    await poll(() => again.getByRole('textbox', { name: '咨询内容' }).inputValue()).toBe(question);
    await poll(() => again.getByRole('radio', { name: '劳动纠纷' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'hall-9-release-after-login');
    await again.getByRole('button', { name: '确认发布' }).tap();
    await toast(page, '发布成功').waitFor();
    // The hall follows a second after the toast.
    await skipTime(page, 1000);

    // The hall, without the form below it, lists the question first.
    await waitForTop(page, HALL);
    await poll(() => pane(page).locator('.q-question__text').first().textContent()).toBe(question);
    await poll(() => pane(page).locator('.q-question__type').first().textContent()).toBe('#劳动纠纷#');
    // getItem gives null for a missing key, so the draft must be removed after publishing, not
    // merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('quorvel:consultDraft'))).toBeNull();
    await shot(page, 'hall-10-hall-with-question');

    await tabBar(page).getByRole('button', { name: '我的' }).tap();
    await topPage(page).getByRole('button', { name: '我的咨询' }).tap();
    await waitForTop(page, MY_CONSULT);
    const mine = topPage(page);
    await poll(() => mine.locator('.q-question__text').first().textContent()).toBe(question);
    await mine.locator('.q-question__name').first().getByText('林晓').waitFor();
    await shot(page, 'hall-11-my-consultations');
    await scan(page, 'my consultations');

    // A row opens its full thread, which has no answers yet.
    await mine.locator('.q-question').first().getByRole('button').tap();
    await waitForTop(page, THREAD);
    await topPage(page).getByRole('heading', { name: '律师解答（0条）' }).waitFor();
    await topPage(page).getByText('暂无数据').waitFor();
    await shot(page, 'hall-12-new-thread');
    await scan(page, 'a thread without answers');
    expect(errors).toEqual([]);
  });
});

describe('public answers', () => {
  it('lists the curated answers by category and opens one read-only', async () => {
    const { page, errors } = await openAt(HOME_PAGE);
    await topPage(page).locator('section[aria-labelledby="home-answers"]').getByRole('button', { name: '更多' }).tap();
    await waitForTop(page, GOOD_ANSWER);
    const good = topPage(page);
    // No limit is sent, so the backend decides the page size, and the page's titles must equal
    // that first page. Type '1' asks for the curated answers, where the hall uses '0'.
    const curated = rowsOf(await ask('/question/questionlist', { type: '1', category_id: '0', page: '1' }));
    await poll(() => texts(pane(page).locator('.good__title'))).toEqual(curated.map((q) => String(q.question_title)));
    await shot(page, 'hall-13-public-answers');
    await scan(page, 'the public answers');

    await good.getByRole('tab', { name: '劳动纠纷' }).tap();
    await skipTime(page, 1000);
    await poll(() => pane(page).locator('.good__row').count()).toBeGreaterThan(0);
    // Holds as long as the first curated answer belongs to another category than 劳动纠纷. If it did
    // belong there, its title would rightly remain.
    expect(new Set(await texts(pane(page).locator('.good__title')))).not.toContain(String(curated[0].question_title));
    // Read before the tap, because pane looks inside the top page and that is the thread
    // afterwards.
    const content = (await pane(page).locator('.good__text').first().textContent())!.trim();
    await pane(page).locator('.good__row').first().getByRole('button', { name: '查看咨询' }).tap();
    await waitForTop(page, THREAD);
    const thread = topPage(page);
    await thread.locator('.thread__question').getByText(content).waitFor();
    await thread.locator('.thread__answer').first().waitFor();
    // Counted after the first answer has appeared; on a page still loading, a count of 0 would
    // prove nothing.
    expect(await thread.getByRole('button', { name: '评论' }).count()).toBe(0);
    expect(await thread.locator('.thread__comments').count()).toBe(0);
    await shot(page, 'hall-14-read-only-thread');
    await scan(page, 'a read-only thread');
    expect(errors).toEqual([]);
  });
});
