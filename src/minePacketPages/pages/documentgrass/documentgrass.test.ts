/*
 * Checks what the drafting page passes to the shared list, its order type and texts, along with
 * the empty state and the way back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import type DocumentgrassPage from './documentgrass';

describe('the drafting order list', () => {
  it('is a list of drafting orders under its own title, with a back arrow to the mine tab when alone', async () => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/order/orderList', { code: 200, msg: '', data: { Data: [], Pagenum: 0 } });
    const page = (await t.open('/minePacketPages/pages/documentgrass/documentgrass')) as DocumentgrassPage;
    // Mapping over all requests also proves that opening the list sends exactly one.
    expect(t.backend.requests.map((r) => r.form.order_type)).toEqual(['draft']);
    expect(page.state.status).toBe('allnomore');
    expect(page.texts).toMatchObject({ title: '起草订单', working: '起草中' });
    page.goback();
    await t.settle();
    // The list was opened as the only page, so there is none below it to return to and the mine
    // tab takes its place.
    expect(t.paths).toEqual(['/pages/mine/index']);
  });
});
