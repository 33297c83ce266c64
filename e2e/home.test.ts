/*
 * Drives the home page, the headline tab, the headline detail, the category list and two reading
 * pages in a browser set up as a phone, against the sandbox that useApp provides. The seed
 * function writes extra rows into the sandbox's SQLite file, and later tests count on them.
 * Expected texts are partly fixed and partly fetched through ask, which queries the same server
 * with the same token, so the screen is compared with live answers. Small locator helpers narrow
 * each lookup to the page on top, because pages underneath stay held. Each test ends by requiring
 * that the phone collected no errors.
 */
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../src/common/keys';
import { IN_SIGHT_MS } from '../src/components/inSight';
import { api, heldPages, holdClock, installClock, newPhone, poll, releaseClock, scan, shot, skipTime, stepClock, stepUntil, topPage, useApp, waitForTop, type Phone } from './helpers';

const HEADLINES_TAB = '/pages/legalHeadlines/index';
const LEGAL_INFOR = '/homePacketPages/pages/legalInfor/index';
/** A legal-information category given more headlines than one page holds. */
const LONG_CATEGORY = '劳动权益';
/**
 * The paging test counts on 6 + 8 = 14 rows: a full page of 10 and a second page of 4. At 4 or
 * fewer there would be no second page to scroll to.
 */
const EXTRA_HEADLINES = 8;

/** An old headline whose links are written in every way a browser still reads as a link. */
const LINKED_BODY = [
  '<p><a href="https://example.invalid/a">甲链接</a></p>',
  '<p><A/HREF="https://example.invalid/b">乙链接</A></p>',
  // Sizes as styles: the drawn body keeps no bare sizing attributes.
  '<svg style="width:200px;height:40px"><a xlink:href="https://example.invalid/c" href="https://example.invalid/c"><rect style="width:200px;height:40px" fill="#eef"></rect></a></svg>',
].join('');
/**
 * Holds 0 until seed has run and stored the new row's id. Read it inside a test body, not while
 * the tests are being declared.
 */
let linkedArticle = 0;

// One category gets more headlines than the seed holds, so its list can page, and one old headline
// has its links written in every way a browser reads as a link.
function seed(dataDir: string): void {
  // Opens the sandbox's own database file directly, so the column names below must match its
  // schema.
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  // A missing category makes get return undefined, and the destructuring then throws, so a renamed
  // category stops the seeding instead of adding rows nobody can find.
  const { id } = db.prepare("SELECT id FROM categories WHERE group_name = 'layer' AND typename = ?").get(LONG_CATEGORY) as { id: number };
  // The empty article_image is what the last-page check of the category list relies on when it
  // expects these rows to draw no picture.
  const add = db.prepare(
    "INSERT INTO articles (category_id, article_title, article_image, description, article_tags, article_address, article_content, created_at) VALUES (?, ?, '', ?, '劳动法', 'Quorvel', '<p>正文</p>', ?)",
  );
  // Unix time in whole seconds, 400 days back, which is 34,560,000 seconds before now.
  const old = Math.floor(Date.now() / 1000) - 400 * 24 * 3600;
  // Each row is an hour older than the one before: number 1 sits one hour before the base time,
  // number 8 eight hours. Number 8 is therefore the oldest, and the paging test expects it as the
  // last row.
  for (let i = 1; i <= EXTRA_HEADLINES; i++) add.run(id, `往期劳动权益解读第${i}篇`, '一篇往期解读', old - i * 3600);
  const compliance = db.prepare("SELECT id FROM categories WHERE group_name = 'layer' AND typename = '企业合规'").get() as { id: number };
  // No article_image is given here, and the detail test expects no picture on top of this article.
  // Its date lies 999 hours, a little over 41 days, before the base time, so it is older than
  // every row added above.
  const linked = db
    .prepare("INSERT INTO articles (category_id, article_title, description, article_tags, article_address, article_content, created_at) VALUES (?, '链接写法各异的旧文', '', '', '', ?, ?)")
    .run(compliance.id, LINKED_BODY, old - 999 * 3600);
  // The driver types a row id as number or bigint; Number makes it a plain number that goes into
  // the page address as digits.
  linkedArticle = Number(linked.lastInsertRowid);
  db.close();
}

/**
 * The token of this shared context is used both by the phones and by ask, so screen and expected
 * answer belong to the same member.
 */
const ctx = useApp({ member: true, seed });

/** What the sandbox answers the member for a GET route, to compare the screen with. */
const ask = (route: string, query: Record<string, string>): Promise<{ code: number; data: unknown }> => api(ctx.app, route, query, ctx.token, 'get');
/**
 * Picks one field from every row of a paged answer, in server order. An answer without Data gives
 * an empty list.
 */
const titles = (data: unknown, key: string) => ((data as { Data: Record<string, string>[] }).Data ?? []).map((r) => r[key]);

/**
 * Returns only once the page has recorded exactly one "home-ready" performance entry. Tests that
 * must install a clock or a listener before loading cannot use this and open their own phone
 * instead.
 */
async function home(): Promise<Phone> {
  const phone = await newPhone(ctx.app, { token: ctx.token });
  await phone.page.goto(ctx.app.url);
  await waitForTop(phone.page, HOME_PAGE);
  await poll(() => phone.page.evaluate(() => performance.getEntriesByName('home-ready').length)).toBe(1);
  return phone;
}

/**
 * Waits for the element and fails on a timeout. A locator that matches several elements is an
 * error in Playwright, which is why some callers add first().
 */
const visible = (l: Locator) => l.waitFor({ state: 'visible' });
/**
 * Reads whatever is there at this moment without waiting, so callers put it inside poll when the
 * content may still be arriving.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.trim());
/**
 * Wraps a single string so it can be compared with the array that texts returns; an array passes
 * through unchanged.
 */
const list = (v: string | string[]) => (Array.isArray(v) ? v : [v]);
/**
 * Finds a section by the heading it contains. The name matches as a substring, so a heading that
 * merely includes the given words would match too.
 */
const section = (phone: Phone, heading: string) => topPage(phone.page).locator('section', { has: phone.page.getByRole('heading', { name: heading }) });
/**
 * The locator is resolved anew at each use, so after a tab switch the same call yields the newly
 * shown pane.
 */
const activePane = (phone: Phone) => section(phone, '公益解答').locator('[role="tabpanel"]:not([aria-hidden="true"])');

describe('home', () => {
  it('shows banners, service tiles, the fixed tiles, membership, categories, public answers and headlines', async () => {
    const phone = await home();
    const top = topPage(phone.page);
    await visible(top.getByRole('heading', { name: 'Quorvel', level: 1 }));
    expect(await top.getByRole('button', { name: /找律师，就上Quorvel/ }).count()).toBe(1);
    await poll(() => texts(top.getByRole('navigation', { name: '服务' }).getByRole('button'))).toEqual(list(['在线咨询', '文书审核', '找律师', '模板下载', '法律学堂', '企业法务']));
    await visible(top.getByRole('button', { name: '电话沟通 专业律师 专业解答' }));
    await visible(top.getByRole('button', { name: '文书起草 专业资质 律师代审' }));
    await visible(top.getByRole('button', { name: '开通会员' }));
    await poll(() => texts(section(phone, '法律资讯').getByRole('button'))).toEqual(list(['民法典解读', '劳动权益', '消费维权', '婚姻家事', '企业合规']));
    await poll(() => texts(section(phone, '公益解答').getByRole('tab'))).toEqual(list(['全部', '婚姻家庭', '劳动纠纷', '债权债务', '交通事故', '房产纠纷', '合同纠纷', '刑事辩护', '公司经营']));
    // Category 0 stands behind the "全部" tab, the one shown at first, so its first page is what the
    // active pane must hold.
    const answers = await ask('/question/questionlist', { category_id: '0', page: '1', type: '1' });
    await poll(() => texts(activePane(phone).locator('.home__q'))).toEqual(list(titles(answers.data, 'question_title')));
    await visible(activePane(phone).getByRole('button', { name: '查看咨询' }).first());
    const law = section(phone, '法律头条').locator('.q-headline');
    // The rows must be complete before the loop below, because allTextContents does not wait for
    // them.
    await poll(() => law.count()).toBe(10);
    // Tags are shown between "#", cut after 12 characters.
    for (const tags of await law.locator('.q-headline__line').allTextContents()) {
      expect(tags).toMatch(/^#.*#$/);
      // Strips the two "#" and a trailing "...", then counts characters. "#" + 12 characters +
      // "...#" gives 12 and passes, while 13 characters would fail. Array.from counts code points,
      // so a character outside the basic plane counts once.
      expect(Array.from(tags.slice(1, -1).replace(/\.\.\.$/, '')).length).toBeLessThanOrEqual(12);
    }
    await shot(phone.page, 'home-1-top');
    // The page element is its own scroller, so it is scrolled here rather than the window.
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(phone.page, 'home-2-headlines');
    await scan(phone.page, 'home');
    expect(phone.errors).toEqual([]);
  });

  it('shows the chosen public-answer category after the delay', async () => {
    const zixun = (await ask('/common/category', { group_name: 'zixun' })).data as { id: number; typename: string }[];
    // The id is looked up by name, so the test does not depend on the order in which the
    // categories were stored.
    const id = zixun.find((c) => c.typename === '劳动纠纷')!.id;
    const expected = titles((await ask('/question/questionlist', { category_id: String(id), page: '1', type: '1' })).data, 'question_title');
    // Without at least one title, a pane that stayed empty would satisfy the final comparison.
    expect(expected.length).toBeGreaterThan(0);
    const phone = await newPhone(ctx.app, { token: ctx.token });
    const asked: string[] = [];
    // Attached before loading, and limited to the chosen category, so the requests for the first
    // tab do not count.
    phone.page.on('request', (r) => {
      if (r.url().includes('/api/question/questionlist') && new URL(r.url()).searchParams.get('category_id') === String(id)) asked.push(r.url());
    });
    await installClock(phone.page);
    await phone.page.goto(ctx.app.url);
    await waitForTop(phone.page, HOME_PAGE);
    // The first answers must be drawn before the clock is held, since anything waiting on a timer
    // would stand still afterwards.
    await visible(activePane(phone).locator('.home__q').first());

    // The category is asked for a second after the tap, and shown once it arrives.
    await holdClock(phone.page);
    const tab = section(phone, '公益解答').getByRole('tab', { name: '劳动纠纷' });
    await tab.tap();
    // Gives the time already spent until the tab reads as selected, which the next step subtracts.
    // If that took 40 ms, 959 ms more are stepped, and the total is 999, one short of the full
    // second.
    const switched = await stepUntil(phone.page, section(phone, '公益解答').getByRole('tab', { name: '劳动纠纷', selected: true }));
    await stepClock(phone.page, 999 - switched);
    // At 999 ms nothing may have been requested, and the pane must still differ from the chosen
    // category's titles.
    expect(asked).toEqual([]);
    expect(await texts(activePane(phone).locator('.home__q'))).not.toEqual(list(expected));
    await releaseClock(phone.page);
    // Exactly one request is expected; a repeated one would raise the count to 2.
    await poll(() => asked.length).toBe(1);
    await poll(() => texts(activePane(phone).locator('.home__q'))).toEqual(list(expected));
    await shot(phone.page, 'home-3-answers-tab');
    expect(phone.errors).toEqual([]);
  });

  it('pages the public answers inside their own pane', async () => {
    const phone = await home();
    // Pagenum is used as the number of rows, not of pages: more than 10 means that a second page
    // exists.
    const total = ((await ask('/question/questionlist', { category_id: '0', page: '1', type: '1' })).data as { Pagenum: number }).Pagenum;
    expect(total).toBeGreaterThan(10);
    const pane = activePane(phone).locator('.home__pane');
    await poll(() => pane.locator('.home__answer').count()).toBe(10);
    // Scrolled again until the next page comes, as a person does: the strip drawn still at first is
    // replaced by the toolkit's, and a scroll of the still pane goes with it.
    await poll(async () => {
      // Scrolling and counting share one round, so a page that arrives late is seen in a later
      // round. With 13 answers in total the expected count is 13, with 35 it is 20.
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return pane.locator('.home__answer').count();
    }).toBe(Math.min(total, 20));
    // The outer page must not have moved, which shows that the scrolling happened inside the pane.
    expect(await topPage(phone.page).evaluate((el) => el.scrollTop)).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('switches to the headline tab on "更多" of the headlines, which keeps its category when shown again', async () => {
    const phone = await home();
    await section(phone, '法律头条').getByRole('button', { name: '更多' }).tap();
    await waitForTop(phone.page, HEADLINES_TAB);
    const top = topPage(phone.page);
    await visible(top.getByRole('heading', { name: '法律头条', level: 1 }));
    await poll(() => texts(top.getByRole('tab'))).toEqual(list(['全部', '民法典解读', '劳动权益', '消费维权', '婚姻家事', '企业合规']));
    await top.getByRole('tab', { name: '消费维权' }).tap();
    const pane = top.locator('[role="tabpanel"]:not([aria-hidden="true"])');
    // This category gets no rows from seed, so only the sandbox's own 6 headlines appear.
    await poll(() => pane.locator('.q-headline').count()).toBe(6);
    await shot(phone.page, 'headlines-1-category');
    await scan(phone.page, 'the headline tab');
    // The main navigation is looked up on the whole browser page, not inside the page on top.
    await phone.page.locator('nav[aria-label="主导航"] >> role=button[name="首页"]').tap();
    await waitForTop(phone.page, HOME_PAGE);
    await phone.page.locator('nav[aria-label="主导航"] >> role=button[name="法律头条"]').tap();
    await waitForTop(phone.page, HEADLINES_TAB);
    // The tab is not tapped again after coming back, so both the selection and the 6 rows must
    // have survived the visit to home.
    await poll(() => top.getByRole('tab', { name: '消费维权' }).getAttribute('aria-selected')).toBe('true');
    await poll(() => pane.locator('.q-headline').count()).toBe(6);
    expect(phone.errors).toEqual([]);
  });
});

describe('headline detail', () => {
  it('opens from home with its body, inert links and the footer, and shares its link', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    // The phone's share sheet: record what it is handed.
    await phone.context.addInitScript(() => {
      // Defined on navigator itself, so it takes precedence over any share function the browser
      // has. As an init script it must be added before goto, or the page would load without it.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          // Builds a new array with every call added, so a second share would show up as a second
          // entry.
          (window as unknown as { shared: unknown[] }).shared = [...((window as unknown as { shared?: unknown[] }).shared ?? []), data];
        },
      });
    });
    await phone.page.goto(ctx.app.url);
    await waitForTop(phone.page, HOME_PAGE);
    const first = section(phone, '法律头条').locator('.q-headline').first();
    // Read before the tap, since the row is no longer on top afterwards. It is then compared with
    // the detail heading and with the shared title.
    const title = (await first.locator('.q-headline__title').textContent())!;
    await first.getByRole('button').tap();
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    const top = topPage(phone.page);
    await visible(top.getByRole('heading', { name: '法律头条详情', level: 1 }));
    await visible(top.getByRole('heading', { name: title, level: 2 }));
    // Only an img directly under the article counts, so pictures inside the body text do not.
    expect(await top.locator('article > img').count()).toBe(1);
    const body = top.locator('.q-rich');
    await poll(async () => (await body.locator('p').first().textContent())?.trim().length ?? 0).toBeGreaterThan(0);
    // The article's own link goes nowhere, its pictures fit the width.
    const link = body.locator('a').first();
    await poll(() => texts(link)).toEqual(list('Quorvel法律头条'));
    // The link text stays readable while its address is gone, so there is nothing for a tap to
    // follow.
    expect(await link.getAttribute('href')).toBeNull();
    // Pairs each picture's drawn width with that of its parent, both measured in one call so the
    // layout cannot change in between.
    const widths = await body.locator('img').evaluateAll((imgs) => imgs.map((i) => [i.getBoundingClientRect().width, i.parentElement!.getBoundingClientRect().width]));
    for (const [img, box] of widths) expect(img).toBeLessThanOrEqual(box);
    await poll(() => texts(top.locator('footer p'))).toEqual(list(['Quorvel做您身边的专业律师', 'Quorvel咨询热线：400-000-0000', '欢迎您咨询一切法律问题']));
    await shot(phone.page, 'detail-1-top');
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(phone.page, 'detail-2-body-footer');
    await scan(phone.page, 'the headline detail');

    // The route lives in the hash, so the query is cut from there: "#/path?id=3" splits at "?"
    // into "id=3", and get returns "3".
    const id = new URLSearchParams((await phone.page.evaluate(() => location.hash)).split('?')[1]).get('id');
    await top.getByRole('button', { name: '分享' }).tap();
    // Yields undefined until the share function is called, so the poll keeps going; a list with
    // two entries would not match.
    await poll(() => phone.page.evaluate(() => (window as unknown as { shared?: unknown[] }).shared)).toEqual([
      { url: `${ctx.app.url}/sandbox/about?articleId=${id}`, title, text: expect.any(String) },
    ]);
    expect(phone.errors).toEqual([]);
  });

  // The flag is the only difference between the two runs. It decides whether data saving is
  // reported, and which requests are expected before and after the tap.
  it.each([
    ['asks for the article of a headline it has had in sight, and the tap draws it without asking again', false],
    ['asks for nothing ahead with the data saver on', true],
  ])('%s', async (_name, saveData) => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    if (saveData) await phone.context.addInitScript(() => Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } }));
    const asked: string[] = [];
    // Notes the id of every article request in order, from before the page loads, so early fetches
    // and the one caused by a tap end up in the same list.
    phone.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/article/articleInfo')) asked.push(url.searchParams.get('id') ?? '');
    });
    // Has to come before goto, so that the timers the page starts while loading already run on the
    // controlled clock.
    await installClock(phone.page);
    await phone.page.goto(ctx.app.url);
    await waitForTop(phone.page, HOME_PAGE);
    await poll(() => phone.page.evaluate(() => performance.getEntriesByName('home-ready').length)).toBe(1);
    const first = section(phone, '法律头条').locator('.q-headline').first();
    // In one step: the toolkit's late parts may draw the sections again meanwhile.
    await first.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Two frames for the page to see what is in sight, then well past the moment it counts as seen.
    await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Taken from the app's own constant, so the wait grows with it if the threshold is changed.
    await skipTime(phone.page, IN_SIGHT_MS * 3);
    // Does nothing but make a round trip to the page, giving it a turn after the jump in time
    // before the requests are read.
    await phone.page.evaluate(() => 0);
    if (saveData) expect(asked).toEqual([]);
    else expect(asked.length).toBeGreaterThan(0);
    // A copy is needed because the listener keeps adding to asked after the tap.
    const before = [...asked];
    const title = (await first.locator('.q-headline__title').textContent())!;
    await first.getByRole('button').tap();
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    await visible(topPage(phone.page).getByRole('heading', { name: title, level: 2 }));
    const id = new URLSearchParams((await phone.page.evaluate(() => location.hash)).split('?')[1]).get('id')!;
    // With the saver on, the tap itself causes the single request. Otherwise the id must already
    // be in the earlier copy and still occur once in all; other headlines in sight may have been
    // fetched too, so only this id is counted.
    if (saveData) expect(asked).toEqual([id]);
    else {
      expect(before).toContain(id);
      expect(asked.filter((x) => x === id)).toHaveLength(1);
    }
    expect(phone.errors).toEqual([]);
  });

  it('stands above home when the app is launched with an articleId, and back returns to home', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    const article = (await ask('/article/articleInfo', { id: '3' })).data as { article_title: string };
    await phone.page.goto(`${ctx.app.url}/?articleId=3`);
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    await visible(topPage(phone.page).getByRole('heading', { name: article.article_title, level: 2 }));
    // Sorted on both sides because only the set of held pages matters here: home must exist
    // beneath the detail before the back button is tried.
    expect((await heldPages(phone.page)).sort()).toEqual([HEADLINE_DETAIL_PAGE, HOME_PAGE].sort());
    await topPage(phone.page).getByRole('button', { name: '返回' }).tap();
    await waitForTop(phone.page, HOME_PAGE);
    await poll(() => section(phone, '法律头条').locator('.q-headline').count()).toBe(10);
    expect(phone.errors).toEqual([]);
  });

  it('shows no picture on top for a headline without one, and goes nowhere on a tap of any link in the body', async () => {
    const phone = await newPhone(ctx.app, { token: ctx.token });
    // Goes straight to the detail route in the hash, using the id that seed stored.
    await phone.page.goto(`${ctx.app.url}/#${HEADLINE_DETAIL_PAGE}?id=${linkedArticle}`);
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    const body = topPage(phone.page).locator('.q-rich');
    await visible(body.locator('svg rect'));
    await visible(topPage(phone.page).getByRole('heading', { name: '链接写法各异的旧文', level: 2 }));
    expect(await topPage(phone.page).locator('article > img').count()).toBe(0);
    // Each tap on a link: was it stopped, and where would it have gone?
    await phone.page.evaluate(() => {
      const taps: { stopped: boolean; to: string | null }[] = [];
      // The page keeps this same array, so taps recorded later can be read by a separate evaluate
      // call.
      (window as unknown as { taps: typeof taps }).taps = taps;
      // Listening on window in the bubbling phase runs after handlers on the elements below, so
      // defaultPrevented already shows what they decided.
      window.addEventListener('click', (e) => {
        const link = (e.target as Element).closest('a, area');
        if (!link) return;
        // An SVG link can carry its address in the xlink namespace, which a plain href lookup does
        // not find. The result is null when neither form is present.
        const to = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
        taps.push({ stopped: e.defaultPrevented, to });
      });
    });
    const before = phone.page.url();
    // The SVG link has no text, so its rectangle is tapped, and closest then finds the link around
    // it.
    for (const link of [body.getByText('甲链接'), body.getByText('乙链接'), body.locator('svg rect')]) await link.tap();
    const taps = await phone.page.evaluate(() => (window as unknown as { taps: { stopped: boolean; to: string | null }[] }).taps);
    // A link passes if its click was stopped or if it has no address left; only one that is
    // neither stopped nor stripped is reported.
    expect(taps.filter((t) => !t.stopped && t.to !== null)).toEqual([]);
    expect(phone.page.url()).toBe(before);
    // A link opening in a new tab would leave this page's address unchanged, so the number of
    // pages is checked as well.
    expect(phone.context.pages()).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });
});

describe('legal information', () => {
  it('lists the headlines of a category from home and pages on scrolling', async () => {
    const phone = await home();
    await section(phone, '法律资讯').getByRole('button', { name: LONG_CATEGORY }).tap();
    await waitForTop(phone.page, LEGAL_INFOR);
    const top = topPage(phone.page);
    await visible(top.getByRole('heading', { name: LONG_CATEGORY, level: 1 }));
    await poll(() => top.locator('.q-headline').count()).toBe(10);
    await visible(top.getByRole('status').filter({ hasText: '上拉加载更多' }));
    await shot(phone.page, 'legal-infor-1-first-page');
    await scan(phone.page, 'the legal-information list');
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The category's own 6 headlines plus the 8 added ones make 14, so the second page brings the
    // 4 that were missing from the first 10.
    await poll(() => top.locator('.q-headline').count()).toBe(6 + EXTRA_HEADLINES);
    await visible(top.getByRole('status').filter({ hasText: '没有更多了' }));
    // Number 8 was seeded with the earliest date, so finding it at the bottom shows the list
    // running from newest to oldest across both pages.
    await poll(() => texts(top.locator('.q-headline__title').last())).toEqual(list(`往期劳动权益解读第${EXTRA_HEADLINES}篇`));
    // Those old headlines have no picture: their rows show none.
    expect(await top.locator('.q-headline', { hasText: '往期劳动权益解读' }).locator('img, .q-pic').count()).toBe(0);
    await top.getByRole('status').filter({ hasText: '没有更多了' }).scrollIntoViewIfNeeded();
    await shot(phone.page, 'legal-infor-2-last-page');
    await top.locator('.q-headline').first().getByRole('button').tap();
    await waitForTop(phone.page, HEADLINE_DETAIL_PAGE);
    expect(phone.errors).toEqual([]);
  });
});

describe('fixed reading pages', () => {
  // Each row gives the path, the tile to tap, a heading, a text that must be visible, and the name
  // used for the screenshot and the scan. The path fills the "%s" in the test title.
  it.each([
    ['/homePacketPages/pages/lawSchool/index', '法律学堂', '法律学堂', 'Quorvel咨询热线：400-000-0000', 'law-school'],
    ['/homePacketPages/pages/forensicDetail/index', '企业法务', '企业法务服务', '立即咨询', 'forensic'],
  ])('%s opens from its service tile', async (path, tile, heading, text, name) => {
    const phone = await home();
    await topPage(phone.page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: tile }).tap();
    await waitForTop(phone.page, path);
    // Names match as substrings, so more than one heading can fit; first() keeps the wait from
    // failing on that.
    await visible(topPage(phone.page).getByRole('heading', { name: heading }).first());
    await visible(topPage(phone.page).getByText(text));
    await shot(phone.page, name);
    await scan(phone.page, name);
    expect(phone.errors).toEqual([]);
  });
});
