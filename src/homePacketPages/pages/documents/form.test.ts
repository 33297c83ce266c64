/*
 * Runs one suite against two order forms, document review and document drafting, so both must
 * behave alike apart from the values in their `FORMS` row. `setup` scripts the backend, `open`
 * shows the page, and `fill` supplies what the checks before the popup ask for. The tests then
 * follow the form from its bars through the checks and the e-mail popup to the order. Two state
 * fields decide the bar: `isShow` tells whether there is one, and `email` is 1 while the user has
 * no address on record. After an order the path depends on `pay_status`: 2 leads to the order
 * list, 1 to payment and the result page.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../../../common/keys';
import { PAY_RESULT_PAGE } from '../../../common/orders';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import type { DocumentFormPage } from './form';

/**
 * The app's clock is fixed, so the expiry of the upload reply, which is computed from it, stays
 * ahead of the app's time on whatever day the tests run.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * These forms choose a type by id, not by position: `chooseType(13)` marks the third entry.
 */
const CATEGORIES = [
  { id: 11, typename: '合同审查' },
  { id: 12, typename: '律师函' },
  { id: 13, typename: '起诉状' },
];
/**
 * The casts keep both arrays as three-element tuples; without them TypeScript would infer
 * `string[]` and `number[]`, which do not fit a tuple parameter.
 */
const REGION = { value: ['四川省', '成都市', '武侯区'] as [string, string, string], id: [510000, 510100, 510107] as [number, number, number] };

/**
 * What differs between the forms: `type` is sent as `order_type`, `list` opens after a settled
 * order, and `result` is the query expected on the result page besides the order id.
 */
const FORMS = [
  {
    name: 'review',
    path: '/homePacketPages/pages/documents/index',
    type: 'examine',
    list: '/minePacketPages/pages/documentExamine/documentExamine',
    result: { tagBack: 'examine', infoText: '审核订单' },
    title: '文书审核确认',
    right: '文书审核权限',
  },
  {
    name: 'drafting',
    path: '/homePacketPages/pages/documentsDraftDetail/index',
    type: 'draft',
    list: '/minePacketPages/pages/documentgrass/documentgrass',
    result: { tagBack: 'grass', infoText: '起草订单' },
    title: '文书起草确认',
    right: '文书起草权限',
  },
] as const;

type Form = (typeof FORMS)[number];

/**
 * A `Row` is wrapped as a successful reply, 'refused' becomes a code 500 and 'fail' means no reply
 * at all.
 */
interface Setup {
  email?: string;
  allowance?: Row | 'refused' | 'fail';
  categories?: unknown;
}

/**
 * By default the user has an e-mail on record and no allowance, so a form shows the price and an
 * order goes to payment.
 */
function setup({ email = 'linxiao@example.com', allowance = { bagId: 0, num: 0, price: 99, content: '我准备签一份房屋租赁合同' }, categories = CATEGORIES }: Setup = {}) {
  const t = createTestApp({ now: NOW, store: { token: 'T1' } });
  t.backend.on('/user/getUserInfo', ok({ id: 7, email }));
  t.backend.on('/order/getUserBig', allowance === 'fail' ? 'fail' : allowance === 'refused' ? { code: 500, msg: '查询失败' } : ok(allowance));
  t.backend.on('/common/category', ok(categories));
  // `expire` is in seconds while `NOW` is in milliseconds, hence the division; the policy lasts
  // 600 s, ten minutes. This reply is sent without the `code` envelope of the other routes.
  t.backend.on('/upload/ossupload', { accessid: 'AK', host: 'https://oss.quorvel.test', policy: 'cA==', signature: 'cw==', expire: NOW / 1000 + 600, dir: 'u-7/' });
  t.backend.on('/order/createConsultOrder', ok({ orid: 51, pay_status: 1 }));
  t.backend.on('/order/payOrder', ok({ nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: '1', sign: 'S' }));
  t.backend.on('/order/getOrderStatus', ok({ orid: 51, cashfee: '99.00' }));
  t.backend.on('/order/orderList', ok({ Data: [], Pagenum: 0 }));
  return t;
}

const open = async (t: TestApp, form: Form) => (await t.open(form.path)) as DocumentFormPage;
const sent = (t: TestApp, route: string) => t.backend.requests.filter((r) => r.route === route);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

/** Region, description and, for a review, an uploaded document. */
async function fill(t: TestApp, page: DocumentFormPage) {
  page.chooseRegion(REGION);
  page.setContent('房东要求提前解约，押金不退');
  // The runtime test lets one helper serve both forms: only a page that has `upFile` uploads.
  // `call(page)` keeps `this`, which the cast function would otherwise lose.
  if ('upFile' in page && typeof page.upFile === 'function') await (page.upFile as () => Promise<void>).call(page);
  // Lets the upload finish, so that a following `check` finds the document in place.
  await t.settle();
}

describe.each(FORMS)('the $name order form', (form) => {
  it('asks on every show for the e-mail, its allowance and the document types, and selects the first type again', async () => {
    const t = setup();
    const page = await open(t, form);
    expect(sent(t, '/order/getUserBig').map((r) => r.form)).toEqual([{ order_type: form.type }]);
    expect(sent(t, '/common/category').map((r) => r.query)).toEqual([{ group_name: 'document' }]);
    expect(page.state.typeList).toEqual(CATEGORIES.map((c, i) => ({ ...c, state: i === 0 ? 1 : 0 })));
    page.chooseType(13);
    page.chooseRegion(REGION);
    page.setContent('借款五万元');
    expect(page.state.type).toBe('起诉状');
    expect(page.state.typeList.map((c) => c.state)).toEqual([0, 0, 1]);
    // Returning to the foreground counts as another show, which loads everything again.
    await t.foreground();
    expect(sent(t, '/user/getUserInfo')).toHaveLength(2);
    // The reloaded type list falls back to its first entry, whereas region and description, which
    // no reply touches, survive.
    expect(page.state).toMatchObject({ type: '合同审查', address: '四川省成都市', content: '借款五万元' });
    expect(page.state.typeList.map((c) => c.state)).toEqual([1, 0, 0]);
  });

  it('keeps the province, city and county of the region and shows province and city', async () => {
    const t = setup();
    const page = await open(t, form);
    expect([page.state.address, page.regionChosen]).toEqual(['请选择地址', false]);
    page.chooseRegion({ value: ['北京市', '', ''], id: [110000, 0, 0] });
    // A missing city arrives as id 0 and is kept as an empty string; `regionIds` turns it back
    // into 0 for the picker, as the next line shows.
    expect(page.state.form).toMatchObject({ province_id: 110000, city_id: '', province: '北京市', region: '北京市--' });
    expect([page.state.address, page.regionChosen, page.regionIds]).toEqual(['北京市', true, [110000, 0, 0]]);
    page.chooseRegion(REGION);
    expect(page.state.form).toMatchObject({ county: '武侯区', county_id: 510107, region: '四川省-成都市-武侯区' });
    expect(page.state.address).toBe('四川省成都市');
  });

  it('cuts the description at 300 characters', async () => {
    const page = await open(setup(), form);
    // 320 characters go in and the first 300 are kept.
    page.setContent('字'.repeat(320));
    expect(page.state.content).toHaveLength(300);
  });

  // The uses left decide, not the package: `bagId` 8 with `num` 0 still shows the price.
  // `isMembers` is a 0 or 1 flag here, with the id kept apart in `bagId`, and a `num` sent as '3'
  // is stored as the number 3.
  it.each([
    ['no e-mail on record: the e-mail bar', { email: '' }, { isShow: true, email: 1 }],
    ['no allowance: the price', { allowance: { bagId: 0, num: 0, price: 99, content: '示例' } }, { isShow: true, email: 0, isMembers: 0, price: '99', example: '示例' }],
    ['an allowance of 2: the submit bar', { allowance: { bagId: 8, num: 2, price: 99, content: '' } }, { isShow: true, email: 0, isMembers: 1, num: 2, bagId: 8 }],
    ['a package without uses left: the price', { allowance: { bagId: 8, num: 0, price: 99, content: '' } }, { isShow: true, isMembers: 0, num: 0 }],
    ['uses left sent as text', { allowance: { bagId: 8, num: '3', price: 99, content: '' } }, { isShow: true, isMembers: 1, num: 3 }],
    ['a refused allowance: no bar', { allowance: 'refused' as const }, { isShow: false }],
    ['no allowance reply: no bar', { allowance: 'fail' as const }, { isShow: false }],
  ])('with %s', async (_name, given, expected) => {
    const t = setup(given);
    const page = await open(t, form);
    expect(page.state).toMatchObject(expected);
    // A refused allowance says nothing: the bar just stays away.
    expect(toasts(t)).toEqual([]);
  });

  it('shows the refusal of the e-mail and type requests', async () => {
    const t = setup();
    t.backend.on('/user/getUserInfo', { code: 500, msg: '用户信息获取失败' });
    t.backend.on('/common/category', 'fail');
    const page = await open(t, form);
    // Both sides are sorted because the two requests run independently and the order of their
    // toasts is not part of the rule.
    expect(toasts(t).sort()).toEqual([NETWORK_FAILURE_TEXT, '用户信息获取失败'].sort());
    // A failed user request leaves `email` at 0, so the user is not asked for an address that may
    // well be on record.
    expect(page.state).toMatchObject({ typeList: [], type: '', email: 0 });
  });

  describe('checks before the popup', () => {
    it('asks for the region first', async () => {
      const t = setup();
      const page = await open(t, form);
      // Nothing has been filled in, so the single region message shows that this check comes
      // before the others.
      page.check();
      expect(toasts(t)).toEqual(['请先选择地址']);
      expect(page.state.show).toBe(false);
    });

    it('asks for a description that is more than blanks', async () => {
      const t = setup();
      const page = await open(t, form);
      await fill(t, page);
      // Overwrites only the description after a complete `fill`, leaving the blanks as the one
      // reason to refuse.
      page.setContent('   ');
      page.check();
      expect(toasts(t)).toEqual(['请先输入内容']);
    });

    it('opens the popup once everything is there', async () => {
      const t = setup();
      const page = await open(t, form);
      await fill(t, page);
      page.check();
      expect(toasts(t)).toEqual([]);
      expect(page.state.show).toBe(true);
      page.closePopup();
      expect(page.state.show).toBe(false);
    });
  });

  describe('setting the e-mail', () => {
    // Blanks count as no input, and 'lin@qq' fails because its domain has no dot.
    it.each([
      ['', '请输入您的QQ邮箱地址'],
      ['   ', '请输入您的QQ邮箱地址'],
      ['linxiao.qq.com', '邮箱地址格式错误'],
      ['lin@qq', '邮箱地址格式错误'],
    ])('refuses %j with %s and sends nothing', async (input, message) => {
      const t = setup({ email: '' });
      const page = await open(t, form);
      page.emailSetting.open();
      page.emailSetting.input(input);
      await page.emailSetting.confirm();
      expect(page.state.emailError).toBe(message);
      expect(sent(t, '/user/upEmail')).toEqual([]);
      // The popup stays open for a correction and the page still counts the address as missing.
      expect(page.state).toMatchObject({ emailShow: true, email: 1 });
    });

    // A half-typed address such as 'lin' or 'lin@' raises no error here; the format is tested only
    // by `confirm`. Typing again also clears the message left by the empty field.
    it('tests only the required rule while typing and on leaving the field', async () => {
      const page = await open(setup({ email: '' }), form);
      page.emailSetting.input('lin');
      expect(page.state.emailError).toBe('');
      page.emailSetting.input('');
      expect(page.state.emailError).toBe('请输入您的QQ邮箱地址');
      page.emailSetting.input('lin@');
      page.emailSetting.blur();
      expect(page.state.emailError).toBe('');
    });

    it('saves a good address and swaps the e-mail bar for the order bar at once', async () => {
      const t = setup({ email: '' });
      t.backend.on('/user/upEmail', ok(null, '修改成功'));
      const page = await open(t, form);
      expect(page.state.email).toBe(1);
      page.emailSetting.open();
      // The surrounding blanks are expected to be gone from the request below.
      page.emailSetting.input(' 12345@qq.com ');
      await page.emailSetting.confirm();
      await t.settle();
      expect(sent(t, '/user/upEmail').map((r) => r.form)).toEqual([{ email: '12345@qq.com' }]);
      // The toast is the form's own text, not the backend's 修改成功.
      expect(toasts(t)).toEqual(['设置成功']);
      // `/user/getUserInfo` is still scripted with an empty address, so the switch to 0 has to
      // come from the successful save and not from asking again.
      expect(page.state).toMatchObject({ email: 0, emailShow: false, emailError: '' });
      expect(page.state.form.email).toBe('');
    });

    it.each([
      ['refused', { code: 400, msg: '邮箱已被使用' }, '邮箱已被使用'],
      ['not answered', 'fail' as const, NETWORK_FAILURE_TEXT],
    ])('keeps the popup and the input when the save is %s', async (_name, reply, text) => {
      const t = setup({ email: '' });
      t.backend.on('/user/upEmail', reply);
      const page = await open(t, form);
      page.emailSetting.open();
      page.emailSetting.input('12345@qq.com');
      await page.emailSetting.confirm();
      await t.settle();
      expect(toasts(t)).toEqual([text]);
      // Flag, popup and typed address all stay, so the user can confirm again without retyping.
      expect(page.state).toMatchObject({ email: 1, emailShow: true, form: { email: '12345@qq.com' } });
    });

    // Three taps make two requests: the second falls inside the window and is dropped, the third
    // comes after 2000 ms. The refusal keeps the input, so the third tap still has an address to
    // send.
    it('takes one "确认" per 2000 ms', async () => {
      const t = setup({ email: '' });
      t.backend.on('/user/upEmail', { code: 400, msg: '稍后再试' });
      const page = await open(t, form);
      page.emailSetting.input('12345@qq.com');
      await page.emailSetting.confirm();
      await page.emailSetting.confirm();
      await t.advance(2000);
      await page.emailSetting.confirm();
      await t.settle();
      expect(sent(t, '/user/upEmail')).toHaveLength(2);
    });
  });

  describe('placing the order', () => {
    it('on the allowance: sends the form, says "提交成功" and opens the order list 1000 ms later', async () => {
      const t = setup({ allowance: { bagId: 8, num: 1, price: 199, content: '' } });
      // Replaces the unpaid reply from `setup`; `pay_status` 2 marks the order as settled by the
      // allowance.
      t.backend.on('/order/createConsultOrder', ok({ orid: 52, pay_status: 2 }));
      const page = await open(t, form);
      await fill(t, page);
      page.chooseType(12);
      page.check();
      await page.confirm();
      await t.settle();
      const fields = sent(t, '/order/createConsultOrder')[0].form;
      // A partial match, so a form may send further fields of its own. Ids arrive as text: type 12
      // as '12', package 8 as '8'.
      expect(fields).toMatchObject({
        order_type: form.type,
        document_content: '房东要求提前解约，押金不退',
        consultation_type: '12',
        type_name: '律师函',
        query_address: '四川省成都市',
        bagId: '8',
      });
      expect(page.state.show).toBe(false);
      expect(toasts(t)).toEqual(['提交成功']);
      expect(t.paths.at(-1)).toBe(form.path);
      await t.advance(1000);
      // The list lies on top of the form instead of replacing it, which is why the form's state
      // can still be checked below.
      expect(t.paths.slice(-2)).toEqual([form.path, form.list]);
      expect(t.phone.payments).toEqual([]);
      // The form keeps what was typed below the list.
      expect(page.state).toMatchObject({ address: '四川省成都市', content: '房东要求提前解约，押金不退' });
    });

    // A failed payment opens the same result page, told apart only by `payType` '0'.
    it.each([
      ['a payment', 'success' as const, form.result],
      ['a failed payment', 'fail' as const, { ...form.result, payType: '0' }],
    ])('without the allowance: pays and opens the result page after %s', async (_name, payment, query) => {
      const t = setup();
      t.phone.payment = payment;
      const page = await open(t, form);
      await fill(t, page);
      page.check();
      await page.confirm();
      await t.settle();
      expect(t.phone.payments).toHaveLength(1);
      expect(t.paths.at(-1)).toBe(PAY_RESULT_PAGE);
      expect(t.stack.at(-1)!.query).toEqual({ orId: '51', ...query });
      expect(page.state.show).toBe(false);
    });

    // With an empty type list there is no id to look up, and the order must carry an empty string
    // instead of the text 'undefined'. `confirm` is called without `check`, so it does not depend
    // on the popup being open.
    it('sends an empty type id when no document type matches', async () => {
      const t = setup({ categories: [] });
      const page = await open(t, form);
      await fill(t, page);
      await page.confirm();
      expect(sent(t, '/order/createConsultOrder')[0].form).toMatchObject({ consultation_type: '', type_name: '' });
    });

    // A refusal shows the backend's message once and opens no page, so the user can change the
    // form and confirm again.
    it('keeps the popup and every input when the order is refused', async () => {
      const t = setup();
      t.backend.on('/order/createConsultOrder', { code: 400, msg: '请选择文书类型' });
      const page = await open(t, form);
      await fill(t, page);
      page.check();
      await page.confirm();
      await t.settle();
      expect(toasts(t)).toEqual(['请选择文书类型']);
      expect(page.state).toMatchObject({ show: true, address: '四川省成都市', content: '房东要求提前解约，押金不退' });
      expect(t.paths.at(-1)).toBe(form.path);
    });
  });
});
