/*
 * Plays the start script and the app together and judges the handover by the requests the test
 * backend recorded. A launch sends the early requests while the app is being created, scripts the
 * backend, lets the test step in, then launches and opens the page the hash names. Comparing that
 * record with a launch without early requests shows whether a reply was taken over or asked for
 * again. The last group calls sendFirstRequests alone with a canned sender and looks at nothing
 * but the URLs it returns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EARLY_REPLY_LIFETIME_MS, type EarlyRequest } from '../common/early';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../common/keys';
import { parseQuery } from '../common/navigation';
import type HomePage from '../pages/home/index';
import { HOME_KEPT_KEY } from '../pages/home/kept';
import { md5Hex } from '../platform/md5';
import type { HttpRequestInit, StoredValue } from '../platform/types';
import { createTestApp, TEST_SETTINGS, type TestApp } from '../testing';
import { targetOfHash } from './history';
import { sendFirstRequests } from './firstRequests';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * One fixed time for the app and the start script, so the signature can be computed in advance.
 */
const NOW = 1700000000000;
const LEGAL_INFOR = '/homePacketPages/pages/legalInfor/index';

interface Address {
  hash?: string;
  search?: string;
}
interface Run {
  store?: Record<string, StoredValue>;
  /** How the start script's requests go: over the test's backend (default), or failing. */
  early?: 'sent' | 'failing' | 'none';
  /** Runs between the start script and the app (a log-in in another window, say). */
  between?(t: TestApp): void;
}

/**
 * The category reply depends on the group: 'zixun' gets id 5, the other groups id 3, so a list
 * asked for with a category's id shows which reply it came from.
 */
function script(t: TestApp): void {
  t.backend.on('/common/configMsg', ok([{ value: '400-1', title: '' }]));
  t.backend.on('/common/area', ok([]));
  t.backend.on('/common/advertisement', (req) => ok([{ adsimage: `${req.query.group_name}.png`, adsimage_title: '找律师', adslink: '' }]));
  t.backend.on('/common/category', (req) => ok(req.query.group_name === 'zixun' ? [{ id: 5, typename: '婚姻家庭' }] : [{ id: 3, typename: '合同纠纷', image: 'c.png' }]));
  t.backend.on('/question/questionlist', ok({ Data: [{ id: 1, question_title: '问' }], Pagenum: 1 }));
  t.backend.on('/article/articlelist', ok({ Data: [{ id: 9, article_title: '头条' }], Pagenum: 1 }));
  t.backend.on('/article/articleInfo', (req) => ok({ id: req.query.id, article_title: '头条', article_content: '<p>正文</p>' }));
}

/** Launches at `address` as the browser would: start script first, then the app and the address's page. */
async function launchAt(address: Address, run: Run = {}): Promise<{ t: TestApp; early: readonly EarlyRequest[] }> {
  let early: readonly EarlyRequest[] = [];
  const search = address.search ?? '';
  const t = createTestApp({
    store: run.store,
    now: NOW,
    launch: parseQuery(search),
    early: (platform) => {
      if (run.early === 'none') return [];
      const send = (init: HttpRequestInit) =>
        // The replies are scripted once the app exists: the requests leave a moment later.
        run.early === 'failing' ? Promise.reject(new Error('request:fail')) : Promise.resolve().then(() => platform.http.request(init));
      // The token is read and the requests are signed right here, while the app is still being
      // created; only the sending is put off.
      early = sendFirstRequests({ hash: address.hash ?? '', search, apiBaseUrl: TEST_SETTINGS.apiBaseUrl, store: platform.store, now: () => NOW, md5: md5Hex, send });
      return early;
    },
  });
  // Nothing may be awaited before this line: the deferred sends run at the first await and need
  // their routes scripted by then.
  script(t);
  // The early requests are already signed but have not reached the backend, so a token set here
  // comes too late for them and in time for the app.
  run.between?.(t);
  await t.launch();
  const target = targetOfHash(address.hash ?? '');
  // An empty hash names no page, so home and the shared article rest on what the launch itself
  // opens.
  if (target) await t.open(target.path, target.query);
  return { t, early };
}

/**
 * Parameters and lines are both sorted, so neither order counts: page=1 before category_id=0 gives
 * the same text as the reverse. Duplicates stay in the list, which is how a request sent twice is
 * noticed.
 */
const addresses = (t: TestApp) => t.backend.requests.map((r) => `${r.route}?${new URLSearchParams(Object.entries(r.query).sort()).toString()}`).sort();

const ADDRESSES: [string, Address][] = [
  ['home', {}],
  ['the headline detail', { hash: `#${HEADLINE_DETAIL_PAGE}?id=7` }],
  ['a shared article', { search: '?articleId=7' }],
  ['a legal-information list', { hash: `#${LEGAL_INFOR}?id=3&name=%E5%90%88%E5%90%8C` }],
];

describe('the app takes the start script’s replies over', () => {
  it.each(ADDRESSES)('at %s every early reply stands in for exactly one of the app’s own requests', async (_name, address) => {
    const plain = await launchAt(address, { early: 'none' });
    const { t, early } = await launchAt(address);
    // The hotline alone would make one; the legal-information list, the shortest case here, makes
    // two.
    expect(early.length).toBeGreaterThan(1);
    // Nothing asked twice and nothing left over: the backend saw what the app alone asks for.
    expect(addresses(t)).toEqual(addresses(plain.t));
    // Compares the full URL with its own parameter order, which the sorted lines above leave out.
    for (const e of early) expect(t.backend.requests.map((r) => r.url)).toContain(e.url);
  });

  it('draws home from the early replies, the question list included', async () => {
    const { t } = await launchAt({});
    expect(t.pageAt<HomePage>(HOME_PAGE)!.filled).toBe(true);
    // The early request is in this count, so a second one from the app would make it two.
    expect(t.backend.requests.filter((r) => r.route === '/question/questionlist')).toHaveLength(1);
  });

  it('signs early requests as the app does, with the stored token', async () => {
    const { t } = await launchAt({}, { store: { token: 'TK' } });
    const h = t.backend.requests[0].headers;
    expect(h.token).toBe('TK');
    expect(h.Accept).toBe('application/json');
    // Computed with Node's own hash instead of md5Hex, so a mistake in the app's function would
    // show. The text has to match to the letter, key order included.
    expect(h.signature).toBe(createHash('md5').update(`{"random":"${h.random}","route":"${h.route}","timeStamp":"${NOW}"}`).digest('hex'));
  });

  it('asks again when the token changed after the early request left', async () => {
    const { t, early } = await launchAt({}, { store: { token: 'OLD' }, between: (app) => app.store.set('token', 'NEW') });
    const fresh = t.backend.requests.filter((r) => r.headers.token === 'NEW').map((r) => r.url);
    for (const e of early) expect(fresh).toContain(e.url);
    // As many as the start script sent and no more: the app itself sent none with the old token.
    expect(t.backend.requests.filter((r) => r.headers.token === 'OLD')).toHaveLength(early.length);
  });

  it('asks itself when an early request got no reply', async () => {
    const plain = await launchAt({}, { early: 'none' });
    const { t } = await launchAt({}, { early: 'failing' });
    // The failing sender rejects before the backend is reached, so the record holds the app's own
    // requests only.
    expect(addresses(t)).toEqual(addresses(plain.t));
    expect(t.pageAt<HomePage>(HOME_PAGE)!.filled).toBe(true);
    // The failed early requests must not bring up a message of their own.
    expect(t.ui.toasts).toEqual(plain.t.ui.toasts);
  });

  it('drops an early reply the app did not take in time', async () => {
    let early: readonly EarlyRequest[] = [];
    const t = createTestApp({
      now: NOW,
      early: (platform) =>
        (early = sendFirstRequests({ hash: `#${HEADLINE_DETAIL_PAGE}?id=7`, search: '', apiBaseUrl: TEST_SETTINGS.apiBaseUrl, store: platform.store, now: () => NOW, md5: md5Hex, send: (init) => Promise.resolve().then(() => platform.http.request(init)) })),
    });
    script(t);
    await t.launch();
    // Exactly the lifetime, so a reply of that age already counts as too old.
    await t.advance(EARLY_REPLY_LIFETIME_MS);
    await t.open(HEADLINE_DETAIL_PAGE, { id: '7' });
    const info = t.backend.requests.filter((r) => r.route === '/article/articleInfo');
    // Without this the two requests below could both be the app's own.
    expect(early.some((e) => e.url.includes('/article/articleInfo'))).toBe(true);
    // One from the start script and one from the app, which no longer took the early reply.
    expect(info).toHaveLength(2);
  });
});

describe('the start script', () => {
  // The reply is never read here, since the URLs are returned before it settles.
  const send = () => Promise.resolve({ status: 200, text: '{}' });
  const urls = (address: Address, store: Record<string, StoredValue> = {}) => {
    const t = createTestApp({ store });
    return sendFirstRequests({ hash: address.hash ?? '', search: address.search ?? '', apiBaseUrl: 'https://api.test/api', store: t.platform.store, now: () => NOW, md5: md5Hex, send }).map((e) => e.url);
  };
  const KEPT = { [HOME_KEPT_KEY]: { law: [{ id: 1 }] } };
  const HOTLINE = 'https://api.test/api/common/configMsg?name=kefu_tel&group=front';

  // The seven for home are the hotline, two advertisements, two category groups, the question list
  // and the article list. A detail page has the hotline, the article and the download address, and
  // without an id the article drops out, which leaves two. Kept replies matter to home only.
  it.each([
    ['home without kept replies', {}, {}, 7],
    ['home drawing the kept replies', {}, KEPT, 0],
    ['home with a kept record that holds nothing', {}, { [HOME_KEPT_KEY]: { law: [] } }, 7],
    ['a deep link, even with kept replies', { hash: `#${HEADLINE_DETAIL_PAGE}?id=7` }, KEPT, 3],
    ['a detail without id', { hash: `#${HEADLINE_DETAIL_PAGE}` }, {}, 2],
  ] as [string, Address, Record<string, StoredValue>, number][])('sends for %s', (_name, address, store, count) => {
    expect(urls(address, store)).toHaveLength(count);
  });

  // The query is decoded and then encoded again, so an ampersand inside the id stays part of the
  // id. A path is looked up as it stands, dots included, and one without an entry gets the hotline
  // alone.
  it.each([
    ['a page it does not know', '#/evil/page?id=1', [HOTLINE]],
    ['a value that looks like more parameters', `#${HEADLINE_DETAIL_PAGE}?id=1%26route%3D%2Fuser%2Flogin`, [HOTLINE, 'https://api.test/api/article/articleInfo?id=1%26route%3D%2Fuser%2Flogin', 'https://api.test/api/common/configMsg?name=app_download_url&group=front']],
    ['a path with a route of its own', `#${HEADLINE_DETAIL_PAGE}/../../user/getUserInfo?id=1`, [HOTLINE]],
  ])('keeps the address to its parameters for %s', (_name, hash, expected) => {
    expect(urls({ hash })).toEqual(expected);
  });
});
