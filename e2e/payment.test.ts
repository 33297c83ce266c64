import { describe, expect, it } from 'vitest';
import { api, installClock, newPhone, paySheet, poll, releaseClock, scan, shot, stepClock, stepUntil, topPage, useApp, waitForTop } from './helpers';

const RESULT = '/homePacketPages/pages/paysuccess/index';

const ctx = useApp({ member: true });

/** An unpaid order of the demo member (membership never settles from an allowance). */
async function unpaidOrder(): Promise<string> {
  const reply = await api(ctx.app, '/order/createConsultOrder', { order_type: 'vip', consultation_type: '41', query_address: '无', type_name: 'vip' }, ctx.token);
  expect(reply.code).toBe(200);
  expect(reply.data.pay_status).toBe(1);
  return String(reply.data.orid);
}

describe('the payment result page', () => {
  it('after a failed payment counts down, lets a cancelled retry try again at once, then pays and leads to the orders', async () => {
    const orId = await unpaidOrder();
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    // The count is read second by second on a clock that moves only when told.
    await installClock(page, { held: true });
    await page.goto(`${ctx.app.url}/#${RESULT}?orId=${orId}&payType=0&tagBack=cutonline&infoText=${encodeURIComponent('在线咨询')}`);
    const result = topPage(page);
    // The app starts on the frames it needs, well inside the first second of the count.
    expect(await stepUntil(page, result.getByRole('heading', { name: '支付失败', level: 2 }))).toBeLessThan(1000);
    await waitForTop(page, RESULT);
    await result.getByText('查看订单请在“我的-在线咨询”中查看').waitFor();
    const retry = result.getByRole('button', { name: /重新支付/ });
    expect((await retry.textContent())?.trim()).toBe('重新支付(5)');
    await shot(page, 'pay-1-failed');

    expect(await retry.getAttribute('aria-disabled')).toBe('true');

    // One second less on every second, then the plain label, unlocked.
    for (const left of [4, 3, 2, 1]) {
      await stepClock(page, 1000);
      await poll(async () => (await retry.textContent())?.trim()).toBe(`重新支付(${left})`);
    }
    await stepClock(page, 1000);
    await poll(async () => (await retry.textContent())?.trim()).toBe('重新支付');
    expect(await retry.getAttribute('aria-disabled')).toBe('false');
    await releaseClock(page);
    await scan(page, 'payment failure view');

    // Cancelling the pay sheet leaves the failure view, with the retry available at once.
    await retry.tap();
    const sheet = await paySheet(page, { amount: '￥298.00' });
    await shot(page, 'pay-2-sheet');
    await sheet.getByRole('button', { name: '取消' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    await result.getByRole('heading', { name: '支付失败', level: 2 }).waitFor();

    await retry.tap();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await result.getByRole('heading', { name: '支付成功', level: 2 }).waitFor();
    await result.getByText('￥298.00元').waitFor();
    await result.getByText('支付结果').waitFor();
    await shot(page, 'pay-3-success');
    await scan(page, 'payment success view');

    const status = await api(ctx.app, '/order/getOrderStatus', { orId }, ctx.token);
    expect(status.data.pay_status).toBe(2);

    // "完成" replaces the result page with the list of the service.
    await result.getByRole('button', { name: '完成' }).tap();
    await waitForTop(page, '/minePacketPages/pages/cutonlineOrder/cutonlineOrder');
    expect(errors).toEqual([]);
  });

  it('opened after a successful payment shows the amount, and its back arrow returns', async () => {
    const orId = await unpaidOrder();
    const { page, errors } = await newPhone(ctx.app, { token: ctx.token });
    await page.goto(`${ctx.app.url}/#${RESULT}?orId=${orId}`);
    await waitForTop(page, RESULT);
    const result = topPage(page);
    // The order is unpaid in the sandbox, but the status still answers with its amount.
    await result.getByText('￥298.00元').waitFor();
    await result.getByText('查看订单请在“我的-服务订单”中查看').waitFor();
    await result.getByRole('button', { name: '返回' }).tap();
    await waitForTop(page, '/pages/home/index');
    expect(errors).toEqual([]);
  });
});
