/*
 * Checks where the drafting form departs from the review form: no document is required, and "客服"
 * dials a number. `setup` leaves region and description empty, so each test fills in just what it
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import type DocumentsDraftDetailPage from './index';

const PATH = '/homePacketPages/pages/documentsDraftDetail/index';
const ok = (data: unknown) => ({ code: 200, msg: '', data });

async function setup(store: Record<string, string> = {}) {
  const t = createTestApp({ store: { token: 'T1', ...store } });
  t.backend.on('/user/getUserInfo', ok({ email: 'linxiao@example.com' }));
  // This `content` lands in the `example` field and not in the description, which is why the
  // description still counts as missing below.
  t.backend.on('/order/getUserBig', ok({ bagId: 0, num: 0, price: 299, content: '需要起草一份借款合同' }));
  t.backend.on('/common/category', ok([{ id: 11, typename: '借款合同' }]));
  const page = (await t.open(PATH)) as DocumentsDraftDetailPage;
  return { t, page };
}

describe('the drafting order form', () => {
  it('needs no document: a region and a description open the popup', async () => {
    const { t, page } = await setup();
    expect('document_file' in page.state).toBe(false);
    // A province and a city are enough: the county is left empty with id 0, and `check` only asks
    // whether the address is still the placeholder.
    page.chooseRegion({ value: ['四川省', '成都市', ''], id: [510000, 510100, 0] });
    page.setContent('借款五万元，期限一年');
    page.check();
    expect(t.ui.toasts).toEqual([]);
    expect(page.state.show).toBe(true);
  });

  it('asks for the description once the region is there', async () => {
    const { t, page } = await setup();
    page.chooseRegion({ value: ['四川省', '成都市', ''], id: [510000, 510100, 0] });
    page.check();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先输入内容']);
  });

  // The store wins over the setting, so the built-in number is dialled only when no usable hotline
  // is stored.
  it.each([
    ['the stored hotline', { phoneNumber: '028-8888-6666' }, '028-8888-6666'],
    ['the built-in hotline when none is stored', {}, '400-000-0000'],
  ])('"客服" hands the dialler %s', async (_name, store, number) => {
    const { t, page } = await setup(store);
    page.callService();
    await t.settle();
    expect(t.phone.dialed).toEqual([number]);
  });
});
