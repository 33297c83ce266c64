/*
 * Opens a run of screens while every API request is answered with a malformed or failing reply,
 * and expects no error from any of them. A route handler deals the replies out in turn, so no
 * request it matches reaches the server. Page errors and console errors gather over the whole run
 * and are checked once, after the last screen.
 */
import { describe, expect, it } from 'vitest';
import { AGREEMENT_PAGE, HOME_PAGE, LOGIN_PAGE } from '../src/common/keys';
import { newPhone, shot, useApp, waitForTop } from './helpers';

const MINE = '/pages/mine/index';
const SETTINGS = '/minePacketPages/pages/downlogin/downlogin';

// Replies of every wrong shape, handed out in turn to whatever the ctx.app asks.
const SHAPES: { status?: number; body: string }[] = [
  { body: 'null' },
  { body: '<html>502 Bad Gateway</html>' },
  { body: JSON.stringify({ code: 200, msg: '', data: null }) },
  { body: JSON.stringify({ code: 200, data: 'nonsense' }) },
  { body: JSON.stringify({ code: 200, data: [null, 1, 'a', { adsimage: 7, adsimage_title: {}, adslink: null, value: ['x'], title: 3 }] }) },
  { body: JSON.stringify({ code: 200, data: { Data: [{ id: {}, name: [] }], Pagenum: 'x', vip_level: '9', vip_time: 'soon', name: { a: 1 }, headimgurl: 'javascript:alert(1)' } }) },
  { body: JSON.stringify({ code: '200', msg: { text: 'x' } }) },
  { body: JSON.stringify({ code: 500, msg: null }) },
  { status: 500, body: 'Internal Server Error' },
];

const ctx = useApp();

describe('replies of any shape', () => {
  it('never break a screen', async () => {
    const { page, context, errors } = await newPhone(ctx.app, { token: 'T-any', user: '{"id":1}' });
    let n = 0;
    await context.route(/\/api\//, (route) => {
      // The counter runs on across screens and wraps: with nine shapes, requests 0 to 8 get one
      // each and request 9 gets the first again. What a screen receives thus depends on how many
      // requests came before it.
      const shape = SHAPES[n++ % SHAPES.length];
      return route.fulfill({ status: shape.status ?? 200, contentType: 'application/json', body: shape.body });
    });
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      // The browser itself logs a failed load for the replies with status 500, which is expected
      // here, so those lines are left out.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text());
    });
    for (const [path, query] of [
      [HOME_PAGE, ''],
      [MINE, ''],
      [SETTINGS, ''],
      [AGREEMENT_PAGE, ''],
      [AGREEMENT_PAGE, '?private_contact=private_contact&front=front'],
      [LOGIN_PAGE, ''],
    ]) {
      // A fresh start at each address: the hash alone does not navigate within a running ctx.app.
      await page.goto('about:blank');
      await page.goto(`${ctx.app.url}/#${path}${query}`);
      await waitForTop(page, path);
      // Let every reply of the screen arrive.
      await page.waitForLoadState('networkidle');
      await shot(page, `bad-replies${path.replaceAll('/', '-')}`);
    }
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
