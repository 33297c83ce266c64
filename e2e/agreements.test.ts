/*
 * Checks the page that shows the legal texts, from two sides. The first test walks from the login
 * page to each text and back, once by browser history and once by the bar's control, and expects
 * the consent box to stay unticked. The second replaces the backend's reply with HTML full of
 * script carriers and inspects what is left in the drawn document. Both end by expecting that the
 * phone recorded no errors.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PAGE } from '../src/common/keys';
import { newPhone, poll, scan, shot, topPage, useApp, waitForTop } from './helpers';

/**
 * Both texts open at this one path; the privacy policy is told apart by the query checked below.
 */
const AGREEMENT = '/minePacketPages/pages/agreement/index';

/**
 * The tests read `ctx.app` only while they run, not while the suite is being set up.
 */
const ctx = useApp();

describe('the agreements', () => {
  it('opens the user agreement and the privacy policy from the login page, consent untouched', async () => {
    const { page, errors } = await newPhone(ctx.app);
    await page.goto(`${ctx.app.url}/#${LOGIN_PAGE}`);
    await waitForTop(page, LOGIN_PAGE);
    // A Playwright locator is looked up afresh at each use, so this one can be read again after
    // the agreement has been opened and closed.
    const consent = topPage(page).getByRole('checkbox', { name: '你已阅读并同意' });

    // Without `exact`, a role name matches any button whose name contains the text.
    await topPage(page).getByRole('button', { name: '用户协议', exact: true }).tap();
    await waitForTop(page, AGREEMENT);
    await topPage(page).getByRole('heading', { name: 'Quorvel用户协议', level: 1 }).waitFor();
    // The heading can show before the text does, so the length is polled. An empty body counts as
    // 0 and keeps the poll waiting.
    await poll(async () => ((await topPage(page).locator('.q-rich').textContent()) ?? '').length).toBeGreaterThan(20);
    await shot(page, 'agreements-1-user-agreement');
    await scan(page, 'user agreement');

    // The browser's back button pops the page.
    await page.goBack();
    await waitForTop(page, LOGIN_PAGE);
    // Reading an agreement must not count as accepting it.
    expect(await consent.getAttribute('aria-checked')).toBe('false');

    await topPage(page).getByRole('button', { name: '隐私政策', exact: true }).tap();
    await waitForTop(page, AGREEMENT);
    await topPage(page).getByRole('heading', { name: 'Quorvel隐私政策', level: 1 }).waitFor();
    // The address carries the query that selects this text, so a reload or a shared address would
    // ask for the same one.
    await poll(() => page.evaluate(() => location.hash)).toBe(`#${AGREEMENT}?private_contact=private_contact&front=front`);
    await shot(page, 'agreements-2-privacy');
    await scan(page, 'privacy policy');

    // So does the bar's back control.
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await waitForTop(page, LOGIN_PAGE);
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    expect(errors).toEqual([]);
  });

  it('draws backend HTML without scripts, event handlers or javascript: links', async () => {
    const { page, context, errors } = await newPhone(ctx.app);
    // Each script that could run writes its own number, so a failure tells which got through: 1
    // the click handler, 2 the script element, 3 the image error, 4 the link, 5 the frame. The
    // table cell and the last picture are the counterpart: ordinary markup that must survive.
    const hostile = [
      '<p id="kept" onclick="window.__pwned = 1">条款正文</p>',
      '<script>window.__pwned = 2</script>',
      '<img src="/tavik/missing-picture.png" onerror="window.__pwned = 3" alt="">',
      '<a id="link" href="javascript:window.__pwned = 4">链接</a>',
      '<iframe src="javascript:window.__pwned = 5"></iframe>',
      '<a id="vb" href="vbscript:msgbox(1)">旧链接</a>',
      '<table><tr><td id="cell" colspan="2" align="center" width="120">合并单元格</td></tr></table>',
      '<img id="pic" src="/tavik/logo.png" width="80" height="40" alt="标志">',
    ].join('');
    // The route has to be in place before the page is opened, or the real reply could be drawn
    // instead.
    await context.route(/\/api\/common\/configMsg\?name=registe_contact/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: [{ value: hostile, title: '协议' }] }) }),
    );
    await page.goto(`${ctx.app.url}/#${AGREEMENT}`);
    await waitForTop(page, AGREEMENT);
    const rich = topPage(page).locator('.q-rich');
    await rich.locator('#kept').waitFor();
    // Tapping gives the `javascript:` address its chance to run; checking the attribute alone
    // would not show that.
    await rich.locator('#link').tap();
    // What the tap queued has run.
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    // The carriers must be gone from the document, not merely inactive. This also covers the click
    // handler of `#kept`, which is not tapped.
    expect(await rich.evaluate((el) => el.querySelectorAll('script, iframe, [onclick], [onerror]').length)).toBe(0);
    // `getAttribute` waits for the element, so a null means the link is still there and only its
    // address was removed.
    expect(await rich.locator('#link').getAttribute('href')).toBeNull();
    expect(await rich.locator('#vb').getAttribute('href')).toBeNull();
    // Ordinary layout attributes survive the link check.
    expect(await rich.locator('#cell').evaluate((el) => [el.getAttribute('colspan'), el.getAttribute('align'), el.getAttribute('width')])).toEqual(['2', 'center', '120']);
    expect(await rich.locator('#pic').evaluate((el) => [el.getAttribute('src'), el.getAttribute('width')])).toEqual(['/tavik/logo.png', '80']);
    // The address was opened on a new phone, so any value here was written by the planted HTML.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await shot(page, 'agreements-3-sanitised');
    expect(errors).toEqual([]);
  });
});
