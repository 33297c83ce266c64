/*
 * Opens the sample document page and checks that its pictures are built from the image base
 * without a backend call, and that the download button reaches the template catalogue for a
 * logged-in user but not for a guest.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATE_CATALOGUE_PAGE } from '../../../../common/orders';
import { createTestApp } from '../../../../testing';
import type AgreementPage from './agreement';

const PATH = '/minePacketPages/pages/contractOrder/agreement/agreement';

describe('sample agreement', () => {
  it('shows three sample pages from the image base and previews them from the tapped one', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    const page = (await t.open(PATH)) as AgreementPage;
    expect(page.state.list).toHaveLength(3);
    expect(page.state.list.every((p) => p.image.startsWith('https://img.quorvel.test/tavik/'))).toBe(true);
    // The swiper position and the preview index are passed separately, so both calls are needed to
    // check both.
    page.swiperChange(2);
    page.preview(2);
    expect(page.state.current).toBe(2);
    expect(t.ui.previews).toEqual([{ urls: page.state.list.map((p) => p.image), current: 2 }]);
    expect(t.backend.requests).toEqual([]);
  });

  it('"下载文书" leads to the templates that can be obtained, behind the login guard', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    const page = (await t.open(PATH)) as AgreementPage;
    page.download();
    await t.settle();
    expect(t.paths.at(-1)).toBe(TEMPLATE_CATALOGUE_PAGE);

    const guest = createTestApp();
    const p2 = (await guest.open(PATH)) as AgreementPage;
    p2.download();
    // Moves the clock on so that a delayed redirect by the login guard has happened before the
    // path is checked.
    await guest.advance(1000);
    expect(guest.ui.toasts.map((x) => x.title)).toContain('请登录！');
    expect(guest.paths.at(-1)).not.toBe(TEMPLATE_CATALOGUE_PAGE);
  });
});
