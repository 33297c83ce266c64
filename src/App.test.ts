/*
 * Checks start-up and foreground handling of the app against an in-memory platform whose backend
 * records requests and whose replies a test can script, hold back or make fail. The cases launch
 * the app, let pending work settle, then compare the request log, the stored phoneNumber and area,
 * the toasts and the page paths. Replies are registered before launch, because start sends its
 * first requests at once. The last group builds the app by hand, so that it can decide when the
 * first screen counts as done.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, createQuorvelApp } from './App';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE, NETWORK_FAILURE_TEXT } from './common/keys';
import { Page } from './common/page';
import { createMemoryPlatform } from './platform/memory';
import { createTestApp, TEST_SETTINGS } from './testing';

// The entry page stands in as an empty page so only the app's own traffic is seen.
const quietHome = { [HOME_PAGE]: class extends Page {} };

/**
 * The shape of a configMsg reply; the app stores the first record's value, so hotline('400-1')
 * ends up as phoneNumber '400-1'.
 */
const hotline = (value: string) => ({ code: 200, msg: '', data: [{ value, title: '客服电话' }] });
const AREA = [{ id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市', children: [] }] }];

/**
 * Scripts both launch replies on a fresh app; a test that registers a route again before launching
 * replaces the reply given here.
 */
function app(options: Parameters<typeof createTestApp>[0] = {}) {
  const t = createTestApp({ models: quietHome, ...options });
  t.backend.on('/common/configMsg', hotline('400-1'));
  t.backend.on('/common/area', { code: 200, msg: '', data: AREA });
  return t;
}

const hotlineRequests = (t: ReturnType<typeof createTestApp>) => t.backend.requests.filter((r) => r.route === '/common/configMsg');

describe('launch', () => {
  it('asks for the hotline at launch and again at the first show, and for the area tree once', async () => {
    const t = app();
    await t.launch();
    expect(hotlineRequests(t).map((r) => r.query)).toEqual([
      { name: 'kefu_tel', group: 'front' },
      { name: 'kefu_tel', group: 'front' },
    ]);
    // One entry, against two for the hotline, shows that the area is not asked for again at the
    // first show; it is sent without parameters.
    expect(t.backend.requests.filter((r) => r.route === '/common/area').map((r) => r.query)).toEqual([{}]);
    expect(t.store.get('phoneNumber')).toBe('400-1');
    expect(t.store.get('area')).toEqual(AREA);
    expect(typeof t.store.get('area')).toBe('object');
  });

  it('sends the hotline and area requests side by side, whichever answers first', async () => {
    const t = app();
    // Holding one reply while launch completes proves that neither request waits for the other:
    // area is stored while phoneNumber is still unset.
    t.backend.hold('/common/configMsg');
    await t.launch();
    expect(t.store.get('area')).toEqual(AREA);
    expect(t.store.get('phoneNumber')).toBeUndefined();
    t.backend.release('/common/configMsg');
    await t.settle();
    expect(t.store.get('phoneNumber')).toBe('400-1');
  });

  it('lets the last hotline reply to arrive win', async () => {
    const t = app();
    let n = 0;
    t.backend.hold('/common/configMsg');
    // The two hotline requests get different values, so the stored one tells which reply was
    // written last: a usable reply overwrites the one before.
    t.backend.on('/common/configMsg', () => hotline(++n === 1 ? 'first' : 'second'));
    await t.launch();
    t.backend.release('/common/configMsg');
    await t.settle();
    expect(t.store.get('phoneNumber')).toBe('second');
  });

  it('opens the shared headline above home when launched with an articleId, without a login check', async () => {
    const t = app({ launch: { articleId: '7' } });
    await t.launch();
    expect(t.paths).toEqual([HOME_PAGE, HEADLINE_DETAIL_PAGE]);
    // Launch renames the option: articleId '7' reaches the page as id '7'.
    expect(t.stack[1].query).toEqual({ id: '7' });
    await t.back();
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  // An empty articleId counts as none, since launch pushes the headline only for a non-empty
  // string.
  it.each<Record<string, string>>([{}, { articleId: '' }])('shows only home when launched with %j', async (launch) => {
    const t = app({ launch });
    await t.launch();
    expect(t.paths).toEqual([HOME_PAGE]);
  });

  it('keeps the stored values and toasts msg when the hotline is refused; says nothing when the area fails', async () => {
    const t = app({ store: { phoneNumber: 'old', area: { kept: true } } });
    t.backend.on('/common/configMsg', { code: 500, msg: '配置不存在' });
    t.backend.on('/common/area', 'fail');
    await t.launch();
    expect(t.store.get('phoneNumber')).toBe('old');
    expect(t.store.get('area')).toEqual({ kept: true });
    // Two equal toasts, one for each hotline request of start-up; the failed area request adds
    // none.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['配置不存在', '配置不存在']);
    expect(t.ui.toasts[0]).toMatchObject({ icon: 'none', position: 'bottom', duration: 2000 });
  });

  // All three replies have code 200 but no usable value, and phoneNumber is written only for a
  // non-empty one, so 'old' stays.
  it.each([
    ['an empty data list', { code: 200, msg: '', data: [] }],
    ['data of the wrong type', { code: 200, msg: '', data: 'x' }],
    ['a first record without value', { code: 200, msg: '', data: [{}] }],
  ])('leaves the stored hotline as it was for %s', async (_n, reply) => {
    const t = app({ store: { phoneNumber: 'old' } });
    t.backend.on('/common/configMsg', reply);
    await t.launch();
    expect(t.store.get('phoneNumber')).toBe('old');
  });

  it('shows the network text when the hotline request gets no reply', async () => {
    const t = app();
    t.backend.on('/common/configMsg', 'fail');
    await t.launch();
    expect(t.ui.toasts.map((x) => x.title)).toContain(NETWORK_FAILURE_TEXT);
  });
});

describe('foreground', () => {
  it('asks for nothing and writes nothing once the app has quit', async () => {
    const t = app();
    await t.launch();
    // With no page left, show returns before fetching. The store and the request log are emptied
    // afterwards, so anything the return to the foreground adds would be seen.
    await t.quorvel.stack.closeAll();
    t.store.clear();
    t.backend.requests.length = 0;
    await t.foreground();
    expect(t.backend.requests).toEqual([]);
    expect(t.store.keys()).toEqual([]);
  });

  it('re-fetches the hotline but not the area tree', async () => {
    const t = app();
    await t.launch();
    t.backend.requests.length = 0;
    await t.foreground();
    expect(t.backend.requests.map((r) => r.route)).toEqual(['/common/configMsg']);
  });
});

describe('global context', () => {
  it('offers the six endpoint groups, the helpers, the image base URL and openPage', () => {
    const t = app();
    for (const k of ['commonApi', 'homeApi', 'myApi', 'consultApi', 'legalHeadlinesApi', 'orderApi', '$', 'openPage'] as const) {
      expect(t.app[k]).toBeDefined();
    }
    expect(t.app.imgUrl).toBe('https://img.quorvel.test');
    expect(APP_CONFIG).toMatchObject({ name: 'Quorvel', version: '1.0.5', versionCode: 5, entryPage: HOME_PAGE });
  });
});

describe('background and foreground', () => {
  it('hides the top page when the app goes to the background and shows it again when it comes back', async () => {
    const log: string[] = [];
    const t = createTestApp({
      models: {
        [HOME_PAGE]: class extends Page {
          override onShow() {
            log.push('show');
          }
          override onHide() {
            log.push('hide');
          }
        },
      },
    });
    await t.launch();
    // Drops what launch logged, leaving only the hooks run by the trip to the background and back.
    log.length = 0;
    await t.foreground();
    expect(log).toEqual(['hide', 'show']);
  });
});

describe('the region tree after the first screen', () => {
  it('is asked for only when the web app says the first screen is done', async () => {
    const mem = createMemoryPlatform({ apiBase: TEST_SETTINGS.apiBaseUrl });
    mem.backend.on('/common/configMsg', hotline('400-1'));
    mem.backend.on('/common/area', { code: 200, msg: '', data: AREA });
    let send: (() => void) | undefined;
    // Captures the send callback instead of running it, so start finishes with the area request
    // still to be sent.
    const quorvel = createQuorvelApp({ platform: mem.platform, settings: TEST_SETTINGS, models: quietHome, afterFirstScreen: (s) => (send = s) });
    await quorvel.start();
    const asked = () => mem.backend.requests.filter((r) => r.route === '/common/area').length;
    expect(asked()).toBe(0);
    send?.();
    // Five turns of the event loop let the reply pass through the promise chain into the store
    // before the checks.
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
    expect(asked()).toBe(1);
    expect(mem.store.get('area')).toEqual(AREA);
  });

  it('is asked for at once by a picker opened before that, and the later ask of start-up is the same one', async () => {
    const mem = createMemoryPlatform({ apiBase: TEST_SETTINGS.apiBaseUrl });
    mem.backend.on('/common/configMsg', hotline('400-1'));
    mem.backend.on('/common/area', 'fail');
    let send: (() => void) | undefined;
    const quorvel = createQuorvelApp({ platform: mem.platform, settings: TEST_SETTINGS, models: quietHome, afterFirstScreen: (s) => (send = s) });
    await quorvel.start();
    const asked = () => mem.backend.requests.filter((r) => r.route === '/common/area').length;
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
    };

    // No reply: the next picker asks again.
    const first = quorvel.context.regions();
    await settle();
    await first;
    expect(asked()).toBe(1);
    // A failed ask stores nothing and drops the shared promise, which is why the next call of
    // regions sends a new request.
    expect(mem.store.get('area')).toBeUndefined();

    mem.backend.on('/common/area', { code: 200, msg: '', data: AREA });
    // Held so that the second ask is still in flight when send fires; both then share one promise
    // and the count goes from 1 to 2, not 3.
    mem.backend.hold('/common/area');
    const second = quorvel.context.regions();
    send?.();
    await settle();
    expect(asked()).toBe(2);
    mem.backend.release('/common/area');
    await settle();
    await second;
    expect(mem.store.get('area')).toEqual(AREA);

    // Stored this launch: nothing more is asked.
    await quorvel.context.regions();
    await settle();
    // The count stays at 2 because a promise that ended in a stored tree is kept for the rest of
    // the launch.
    expect(asked()).toBe(2);
  });
});
