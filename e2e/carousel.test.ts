// Home's banner turns while home is on view and stands still under the pages above it.
import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '../src/common/keys';
import { installClock, newPhone, poll, skipTime, topPage, useApp, waitForTop } from './helpers';

const ctx = useApp();

describe("home's banner", () => {
  it('turns every 3 s on home, not while a page covers home, and again once home is back', async () => {
    const { page, errors } = await newPhone(ctx.app);
    await installClock(page);
    await page.goto(ctx.app.url);
    await waitForTop(page, HOME_PAGE);
    const home = page.locator(`section.q-page[data-path="${HOME_PAGE}"]`);
    const dots = home.locator('.q-carousel .van-swipe__indicator');
    const shownSlide = () => dots.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')));
    // The toolkit's swipe takes over from the still first slide once home is complete.
    await home.locator('.q-carousel .van-swipe-item').nth(1).waitFor({ state: 'attached' });
    expect(await dots.count()).toBeGreaterThan(1);

    const before = await shownSlide();
    await skipTime(page, 3100);
    await poll(shownSlide).not.toBe(before);

    // The service tile, not the banner slide whose label begins with the same words: that slide may
    // be turning under the tap, which then lands on the next slide and opens another page.
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '找律师', exact: true }).tap();
    await waitForTop(page, '/homePacketPages/pages/lookLawyer/index');
    const covered = await shownSlide();
    for (let i = 0; i < 3; i++) await skipTime(page, 3100);
    expect(await shownSlide()).toBe(covered);

    await page.goBack();
    await waitForTop(page, HOME_PAGE);
    await skipTime(page, 3100);
    await poll(shownSlide).not.toBe(covered);
    expect(errors).toEqual([]);
  });
});
