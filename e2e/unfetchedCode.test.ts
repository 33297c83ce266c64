// A page whose code never came (the phone went offline before it was cached) is no dead tap: the
// tap says so, and a page already open offers to ask for its view again.
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, NETWORK_FAILURE_TEXT } from '../src/common/keys';
import { newPhone, scan, toast, topPage, useApp, waitForTop } from './helpers';

const HEADLINES_TAB = '/pages/legalHeadlines/index';
const ctx = useApp();

describe('code that could not be fetched', () => {
  it('a tab whose code does not come stays put and says so; the next tap opens it', async () => {
    const { page, errors } = await newPhone(ctx.app);
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    const chunk = /\/assets\/legalHeadlines-[^/]*\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '法律头条' }).tap();
    await toast(page, NETWORK_FAILURE_TEXT).waitFor();
    expect(await topPage(page).getAttribute('data-path')).toBe(HOME_PAGE);

    await page.unroute(chunk);
    await tabs.getByRole('button', { name: '法律头条' }).tap();
    await waitForTop(page, HEADLINES_TAB);
    await topPage(page).locator('.van-tab, [role="tab"]').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('a page whose view does not come shows the failure with "重新加载", which draws it once it comes', async () => {
    const { page, errors } = await newPhone(ctx.app);
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    // The model's code comes first; the view's is the next of that page's scripts.
    const chunk = /\/assets\/legalHeadlines-[^/]*\.js$/;
    let seen = 0;
    let block = true;
    await page.route(chunk, (route) => (block && ++seen > 1 ? route.abort('internetdisconnected') : route.continue()));
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '法律头条' }).tap();
    await waitForTop(page, HEADLINES_TAB);
    const retry = topPage(page).getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    await topPage(page).getByText(NETWORK_FAILURE_TEXT).waitFor();
    await scan(page, 'a page whose view did not come');

    block = false;
    await retry.tap();
    await retry.waitFor({ state: 'detached' });
    await topPage(page).locator('.van-tab, [role="tab"]').first().waitFor();
    expect(errors).toEqual([]);
  });
});
