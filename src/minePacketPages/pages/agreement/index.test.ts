/*
 * These tests open the agreement page with different queries and replies, then check which
 * configuration item it asked for and what landed in its state. `opened` launches the app, sets
 * the reply and returns the page with its own requests. The last group sets up the app itself,
 * since it must hold the reply before the page opens and release it after the user has gone back.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { createTestApp } from '../../../testing';
import type AgreementPage from './index';

const PAGE = '/minePacketPages/pages/agreement/index';

async function opened(query: Record<string, string>, reply: unknown = { code: 200, msg: '', data: [{ value: '<p>条款</p>', title: 'Quorvel用户协议' }] }) {
  const t = createTestApp({ store: { token: 'T1' } });
  await t.launch();
  t.backend.on('/common/configMsg', (req) => (req.query.name === 'kefu_tel' ? { code: 200, msg: '', data: [] } : reply));
  const page = (await t.open(PAGE, query)) as AgreementPage;
  // The hotline item travels over the same route, so it is answered separately above and left out
  // here; `asked` then holds just the requests for the agreement text.
  const asked = t.backend.requests.filter((r) => r.route === '/common/configMsg' && r.query.name !== 'kefu_tel');
  return { t, page, asked };
}

describe('which text the agreement page shows', () => {
  // Only the exact value selects the privacy text; another value, an empty one or none falls back
  // to the user agreement. The query's `front` has no influence, as the group sent is the same in
  // each case.
  it.each([
    [{ private_contact: 'private_contact', front: 'front' }, 'private_contact'],
    [{ private_contact: 'private_contact' }, 'private_contact'],
    [{ private_contact: 'other', front: 'front' }, 'registe_contact'],
    [{ private_contact: '' }, 'registe_contact'],
    [{}, 'registe_contact'],
  ])('asks for the item of %j: %s', async (query, item) => {
    const { asked } = await opened(query);
    expect(asked.map((r) => r.query)).toEqual([{ name: item, group: 'front' }]);
  });
});

describe('agreement content', () => {
  it('takes the HTML and the title of the first record', async () => {
    const { page } = await opened({}, { code: 200, msg: '', data: [{ value: '<h1>隐私</h1>', title: '隐私政策' }, { value: 'x', title: 'y' }] });
    expect(page.state).toEqual({ content: '<h1>隐私</h1>', title: '隐私政策' });
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['a list of non-records', ['x', 3]],
  ])('stays empty for %s', async (_case, data) => {
    const { t, page } = await opened({}, { code: 200, msg: '', data });
    // With no usable record both fields keep their empty texts, and nothing may be thrown on the
    // way.
    expect(page.state).toEqual({ content: '', title: '' });
    expect(t.errors).toEqual([]);
  });

  it('toasts when the request is refused', async () => {
    const { t, page } = await opened({}, { code: 500, msg: '配置不存在' });
    expect(t.ui.toasts.map((x) => x.title)).toContain('配置不存在');
    expect(page.state).toEqual({ content: '', title: '' });
    // The refusal counts as an answer, so there is a toast but no failure to draw.
    expect(page.loadOf('text')).toBe('ready');
  });

  it('draws the failure with "重新加载" when the request gets no reply, and the text once asked again', async () => {
    const { t, page } = await opened({}, 'fail');
    expect(t.ui.toasts.map((x) => x.title)).not.toContain(NETWORK_FAILURE_TEXT);
    expect(page.loadOf('text')).toBe('failed');
    t.backend.on('/common/configMsg', { code: 200, msg: '', data: [{ value: '<p>条款</p>', title: '协议' }] });
    // The route answers properly from here on, so `reload` has to send the request again for the
    // text to appear.
    page.reload();
    await t.settle();
    expect(page.state).toEqual({ content: '<p>条款</p>', title: '协议' });
    expect(page.loadOf('text')).toBe('ready');
  });
});

describe('a closed agreement page', () => {
  it.each([
    ['its text', { code: 200, msg: '', data: [{ value: '<p>条款</p>', title: '协议' }] }],
    ['a refusal', { code: 500, msg: '配置不存在' }],
  ])('shows nothing when %s arrives after the user went back', async (_case, reply) => {
    const t = createTestApp();
    await t.launch();
    t.backend.on('/common/configMsg', reply);
    t.backend.hold('/common/configMsg');
    const page = (await t.open(PAGE)) as AgreementPage;
    await t.back();
    // Counting before the release keeps toasts from the launch out of the comparison.
    const toastsBefore = t.ui.toasts.length;
    t.backend.release('/common/configMsg');
    await t.settle();
    expect(t.ui.toasts.length).toBe(toastsBefore);
    expect(page.state).toEqual({ content: '', title: '' });
  });
});
