/*
 * Drives `whenOk` through a small page model that asks for one list and stores what it is handed.
 * `page` launches an app, opens that model above the home page and returns both. Each test scripts
 * the reply first, then compares the stored data and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { HOME_PAGE, NETWORK_FAILURE_TEXT } from './keys';
import { Page, type PageClass } from './page';

const PATH = '/homePacketPages/pages/lawSchool/index';

class Asking extends Page<{ got: unknown[] }> {
  override state = this.reactive({ got: [] as unknown[] });
  ask() {
    return this.whenOk(this.$homeApi.templatesHot(), (data) => this.state.got.push(data));
  }
}

async function page() {
  const t = createTestApp({ models: { [PATH]: Asking as unknown as PageClass, [HOME_PAGE]: class extends Page {} } });
  await t.launch();
  // Drops the toasts of the launch, so the cases count only those caused by `ask`.
  t.ui.toasts.length = 0;
  const p = (await t.open(PATH)) as Asking;
  return { t, p };
}

describe('whenOk', () => {
  it.each([
    ['a 200 reply hands over its data', { code: 200, msg: '', data: [1] }, [[1]], []],
    ['another code toasts msg', { code: 400, msg: '参数错误' }, [], ['参数错误']],
    ['a reply without msg toasts the network text', '<html>', [], [NETWORK_FAILURE_TEXT]],
    ['no reply toasts the network text', 'fail', [], [NETWORK_FAILURE_TEXT]],
  ])('%s', async (_n, reply, got, toasts) => {
    const { t, p } = await page();
    t.backend.on('/templates/templatesHot', reply);
    await p.ask();
    expect(p.state.got).toEqual(got);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('does nothing for a reply that arrives after the page closed', async () => {
    const { t, p } = await page();
    t.backend.on('/templates/templatesHot', { code: 400, msg: '参数错误' });
    t.backend.hold('/templates/templatesHot');
    const asked = p.ask();
    // Closes the page while the reply is held. On a living page this 400 would toast its message.
    await t.back();
    t.backend.release('/templates/templatesHot');
    await asked;
    expect(t.ui.toasts).toEqual([]);
  });
});
