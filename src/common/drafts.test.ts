/*
 * Checks that typed text survives on the phone until it is sent, paid for or cleared, first on
 * Draft alone and then through the real pages of a test app. The FORMS table describes how to
 * open, fill, read and send each form, and one shared suite runs over it. typedAndReopened carries
 * the evidence: it types in one app, copies that app's store and opens the form in a second app,
 * so nothing but the store can bring the text back. The last groups cover a change of member at
 * login and drafts keyed by target.
 */
import { describe, expect, it } from 'vitest';
import type ConsultContentPage from '../consultPacketPages/pages/consultContent/index';
import type ReleaseConsultPage from '../consultPacketPages/pages/releaseConsult/index';
import type ConsultingPage from '../homePacketPages/pages/consulting/index';
import type { DocumentFormPage } from '../homePacketPages/pages/documents/form';
import type LookLawyerPage from '../homePacketPages/pages/lookLawyer/index';
import type PhoneCounselingPage from '../homePacketPages/pages/phoneCounseling/index';
import type MessagePeoplePage from '../minePacketPages/pages/message/messagePeople/messagePeople';
import type MinePage from '../pages/mine/index';
import { MemoryStore } from '../platform/memory/store';
import type { StoredValue } from '../platform/types';
import type { RegionChoice } from '../components/region';
import { createTestApp, type TestApp } from '../testing';
import { Draft, draftKey, handDraftsTo, readDraftFields } from './drafts';
import { STORE_KEYS } from './keys';

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const REFUSED = { code: 500, msg: '提交失败' };
const CHENGDU: RegionChoice = { value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] };
const PAY_PARAMS = { nonceStr: 'N1', package: 'Sign=WXPay', partnerId: 'P1', prepayId: 'PP1', timeStamp: '1700000000', sign: 'S1' };
const USER = { id: 15, name: '林晓', headimgurl: 'https://img.quorvel.test/me.png', email: 'lin@example.com' };
const MOBILE = '13800138000';

describe('a draft', () => {
  // The default store is made anew on each call, so cases share nothing. The empty record also
  // names the two fields the draft may hold.
  const draft = (store = new MemoryStore()) => ({ store, d: new Draft(store, 'noteDraft', { content: '', mobile: '' }) });

  // Whatever is stored, reading goes field by field over the empty record. A list has no content
  // field and a list inside content is no text, so both come back as ''.
  it.each<[string, StoredValue | undefined]>([
    ['missing', undefined],
    ['a text', '半句话'],
    ['a list', ['a']],
    ['a record of other kinds', { content: ['x'], mobile: null }],
  ])('reads as the empty form when it is %s', (_n, stored) => {
    const { store, d } = draft();
    // The missing case writes nothing at all, so the key is really absent rather than stored as
    // undefined.
    if (stored !== undefined) store.set('noteDraft', stored);
    expect(d.read()).toEqual({ content: '', mobile: '' });
  });

  it('keeps the fields it names and nothing else, and keeps nothing for an empty form', () => {
    const { store, d } = draft();
    d.save({ content: '写了一半', mobile: '' });
    expect(store.get('noteDraft')).toEqual({ content: '写了一半', mobile: '' });
    // Names come from the empty record, so extra is dropped, and the number 3 comes back as the
    // text '3'.
    expect(readDraftFields({ content: 3, extra: 'x' }, { content: '' })).toEqual({ content: '3' });
    // Both fields are blank now, so save removes the key instead of storing an empty record.
    d.save({ content: '', mobile: '' });
    expect(store.keys()).toEqual([]);
  });

  it('goes once what it holds was sent, but stays when the member typed on meanwhile', () => {
    const { store, d } = draft();
    d.save({ content: '第一句', mobile: '' });
    d.save({ content: '第一句，第二句', mobile: '' });
    // The stored text is already longer than the one that went out, so the comparison in sent
    // fails and the draft stays. The second call below matches it and removes the key.
    d.sent({ content: '第一句', mobile: '' });
    expect(d.read().content).toBe('第一句，第二句');
    d.sent({ content: '第一句，第二句', mobile: '' });
    expect(store.keys()).toEqual([]);
  });

  // The colon matters beyond looks: the clean-up at login recognises a keyed draft by its base
  // followed by a colon.
  it('is keyed by what it belongs to', () => {
    expect(draftKey(STORE_KEYS.chatDraft, '8')).toBe('chatDraft:8');
    expect(draftKey(STORE_KEYS.commentDraft, '100', '1001')).toBe('commentDraft:100:1001');
  });
});

// ── Every form with free text ─────────────────────────────────────────────────────────────────

/** How the send of a form ends; `arrange` scripts the backend or the phone before it. */
interface Outcome {
  name: string;
  /**
   * Runs after the form was typed into and before it is sent, so it may replace a reply that was
   * set when the form opened.
   */
  arrange(t: TestApp): void;
}

/**
 * Pages are passed as unknown because each form has its own page class; a row casts to its class
 * inside its own functions.
 */
interface FormCase {
  name: string;
  /** The store key its draft is kept under. */
  key: string;
  /** Something the member would type into its free-text field. */
  sample: string;
  /** A fresh app with `store`, the form open. */
  open(store: Record<string, StoredValue>): Promise<{ t: TestApp; page: unknown }>;
  type(page: unknown, text: string): void;
  /** What its free-text field shows (a box that must be opened first is opened). */
  shown(page: unknown): string;
  /**
   * Has to let the app settle before it returns, because the store is copied right afterwards and
   * a reply still under way would leave the draft as it was.
   */
  send(t: TestApp, page: unknown): Promise<void>;
  successes: Outcome[];
  failures: Outcome[];
}

/**
 * The store is spread after the default token, so a token in a copied store wins over T1. Replies
 * are registered before the page opens because a page may ask for its data while opening.
 */
async function opened(store: Record<string, StoredValue>, routes: Record<string, unknown>, path: string, query?: Record<string, string>) {
  const t = createTestApp({ store: { token: 'T1', ...store } });
  for (const [route, reply] of Object.entries(routes)) t.backend.on(route, reply);
  const page = await t.open(path, query);
  await t.settle();
  return { t, page };
}

/**
 * The two successes take different ways. With pay_status 2 the order is settled at creation and no
 * payment is scripted; the paid case keeps the reply of ORDER_ROUTES with pay_status 1 and lets
 * the phone's payment succeed. These match the outcomes 'settled' and 'paid', on which untilBought
 * drops the draft.
 */
const purchase = (create: string): { successes: Outcome[]; failures: Outcome[] } => ({
  successes: [
    { name: 'settled on the allowance', arrange: (t) => t.backend.on(create, ok({ orid: 51, pay_status: 2 })) },
    { name: 'paid', arrange: (t) => void (t.phone.payment = 'success') },
  ],
  failures: [
    { name: 'a refused order', arrange: (t) => t.backend.on(create, REFUSED) },
    { name: 'a failed payment', arrange: (t) => void (t.phone.payment = 'fail') },
  ],
});
/**
 * The text 'fail' scripts a request that gets no reply, as opposed to REFUSED, which is a reply
 * with a code other than 200.
 */
const request = (route: string): { successes: Outcome[]; failures: Outcome[] } => ({
  successes: [{ name: 'taken', arrange: (t) => t.backend.on(route, ok(null, '感谢您的反馈')) }],
  failures: [
    { name: 'a refusal', arrange: (t) => t.backend.on(route, REFUSED) },
    { name: 'no reply', arrange: (t) => t.backend.on(route, 'fail') },
  ],
});
/**
 * The path to a payment: the order is created unpaid, then payOrder yields the parameters for the
 * phone. A purchase outcome overrides the first route when it needs another ending.
 */
const ORDER_ROUTES = {
  '/order/createConsultOrder': ok({ orid: 51, pay_status: 1 }),
  '/order/payOrder': ok(PAY_PARAMS),
  '/order/getOrderStatus': ok({ orid: 51, cashfee: '39.00' }),
};
const ALLOWANCE = ok({ bagId: 0, num: 0, price: 39, content: '' });

/**
 * A form with free text gets the whole shared suite by adding a row here. The keys are written out
 * as literals, so renaming a store key, which would orphan drafts already on phones, fails these
 * tests.
 */
const FORMS: FormCase[] = [
  {
    name: 'the question',
    key: 'consultDraft',
    sample: '公司拖欠工资怎么办？',
    open: (store) => opened(store, { '/common/category': ok([{ id: 5, typename: '劳动纠纷' }]) }, '/consultPacketPages/pages/releaseConsult/index'),
    type: (p, text) => (p as ReleaseConsultPage).input(text),
    shown: (p) => (p as ReleaseConsultPage).state.content,
    // release is not awaited; settling is what lets the request and its reply finish.
    send: async (t, p) => {
      (p as ReleaseConsultPage).release();
      await t.settle();
    },
    ...request('/question/createQuestion'),
  },
  {
    name: 'the online consultation case',
    key: 'consultingDraft',
    sample: '对方拖欠货款三个月',
    open: (store) =>
      opened(store, { '/common/category': ok([{ id: 11, typename: '婚姻家庭' }]), '/order/getUserBig': ALLOWANCE, ...ORDER_ROUTES }, '/homePacketPages/pages/consulting/index'),
    type: (p, text) => (p as ConsultingPage).input(text),
    shown: (p) => (p as ConsultingPage).state.content,
    // The region is chosen at send time, so typing leaves just the free text to compare. submit
    // comes before confirm, which is awaited and then settled so that the order and payment steps
    // are through.
    send: async (t, p) => {
      const page = p as ConsultingPage;
      page.regionChange(CHENGDU);
      page.submit();
      await page.confirm();
      await t.settle();
    },
    ...purchase('/order/createConsultOrder'),
  },
  {
    name: 'the phone consultation number',
    key: 'phoneConsultDraft',
    sample: MOBILE,
    open: (store) =>
      opened(
        store,
        { '/common/category': ok([{ id: 11, typename: '婚姻家庭' }]), '/order/getUserBig': ALLOWANCE, '/user/getUserInfo': ok(USER), ...ORDER_ROUTES },
        '/homePacketPages/pages/phoneCounseling/index',
      ),
    type: (p, text) => (p as PhoneCounselingPage).input(text),
    shown: (p) => (p as PhoneCounselingPage).state.mobile,
    send: async (t, p) => {
      const page = p as PhoneCounselingPage;
      page.regionChange(CHENGDU);
      page.submit();
      await page.confirm();
      await t.settle();
    },
    ...purchase('/order/createConsultOrder'),
  },
  {
    name: 'the drafting description',
    key: 'documentDraft:draft',
    sample: '需要一份房屋租赁合同',
    // The key carries the part 'draft' because the review page is driven through the same
    // DocumentFormPage type and must not share this text.
    open: (store) =>
      opened(
        store,
        { '/common/category': ok([{ id: 13, typename: '起诉状' }]), '/order/getUserBig': ALLOWANCE, '/user/getUserInfo': ok(USER), ...ORDER_ROUTES },
        '/homePacketPages/pages/documentsDraftDetail/index',
      ),
    type: (p, text) => (p as DocumentFormPage).setContent(text),
    shown: (p) => (p as DocumentFormPage).state.content,
    send: async (t, p) => {
      const page = p as DocumentFormPage;
      page.chooseRegion(CHENGDU);
      page.check();
      await page.confirm();
      await t.settle();
    },
    ...purchase('/order/createConsultOrder'),
  },
  {
    name: 'the call-back request',
    key: 'callBackDraft',
    sample: '想咨询离婚财产分割',
    open: (store) => opened(store, {}, '/homePacketPages/pages/lookLawyer/index'),
    // The number is filled in beside the text, but just the text is compared with the sample
    // afterwards.
    type: (p, text) => {
      (p as LookLawyerPage).typeMobile(MOBILE);
      (p as LookLawyerPage).typeContent(text);
    },
    shown: (p) => (p as LookLawyerPage).state.content,
    send: async (t, p) => {
      (p as LookLawyerPage).submit();
      await t.settle();
    },
    ...request('/lawyer/conRecord'),
  },
  {
    name: 'the suggestion',
    key: 'feedbackDraft',
    sample: '希望增加夜间咨询',
    // This form sits on a tab page, so the app is launched and switched to the tab, and the page
    // is taken from the top of the stack once things have settled.
    open: async (store) => {
      const t = createTestApp({ store: { token: 'T1', ...store } });
      t.backend.on('/user/getUserInfo', ok(USER));
      await t.launch();
      await t.quorvel.stack.switchTab('/pages/mine/index');
      await t.settle();
      return { t, page: t.top };
    },
    type: (p, text) => {
      (p as MinePage).typeFeedbackPhone(MOBILE);
      (p as MinePage).typeFeedback(text);
    },
    // This page keeps the suggestion in areaTxt, not in a content field as most other forms here
    // do.
    shown: (p) => (p as MinePage).state.areaTxt,
    send: async (t, p) => {
      (p as MinePage).feedback();
      (p as MinePage).confirmAdd();
      await t.settle();
    },
    ...request('/feedback/createFedback'),
  },
  {
    name: 'a comment on an answer',
    key: 'commentDraft:100:100',
    sample: '受教了',
    open: (store) =>
      opened(
        store,
        { '/question/questionInfo': ok({ name: '陈先生', question_content: '房子怎么分？' }), '/question/questionReply': ok({ Data: [{ id: 100, reply_content: '解答', children: [] }], Pagenum: 1 }) },
        '/consultPacketPages/pages/consultContent/index',
        { id: '7' },
      ),
    // The comment box has to be open before it takes text. Composing on the answer with id 100
    // gives the key commentDraft:100:100, the answer being its own target; a reply to comment 1001
    // under it would end in 100:1001.
    type: (p, text) => {
      const page = p as ConsultContentPage;
      if (!page.state.isShow) page.compose(page.state.articles[0]);
      page.input(text);
    },
    // After a reopening the box is closed, so it is opened on the same answer first; that is when
    // the kept text shows up in state.content.
    shown: (p) => {
      const page = p as ConsultContentPage;
      if (!page.state.isShow) page.compose(page.state.articles[0]);
      return page.state.content;
    },
    send: async (t, p) => {
      (p as ConsultContentPage).send();
      await t.settle();
    },
    ...request('/question/createQuestionReply'),
  },
  {
    name: 'the chat input',
    key: 'chatDraft:8',
    sample: '律师您好，合同的事',
    // The conversation partner in to_uid gives the last part of the key, chatDraft:8. The user is
    // stored as JSON text, and a copied store may override it.
    open: (store) =>
      opened({ user: JSON.stringify(USER), ...store }, { '/chat/chatLogInfo': ok({ Data: [], Pagenum: 0 }) }, '/minePacketPages/pages/message/messagePeople/messagePeople', { to_uid: '8' }),
    type: (p, text) => (p as MessagePeoplePage).input(text),
    shown: (p) => (p as MessagePeoplePage).state.mymsg,
    send: async (t, p) => {
      (p as MessagePeoplePage).sendmsg(0);
      await t.settle();
    },
    successes: [{ name: 'delivered', arrange: () => undefined }],
    failures: [{ name: 'a failed send', arrange: (t) => t.socket.failSends(true) }],
  },
];

/**
 * The keys come from the store itself, so each get has a value and the non-null assertion holds.
 */
const snapshot = (t: TestApp): Record<string, StoredValue> => Object.fromEntries(t.store.keys().map((k) => [k, t.store.get(k)!]));

/** The form typed into, then opened again in a new app that keeps the phone's store. */
async function typedAndReopened(form: FormCase, before?: (t: TestApp, page: unknown) => Promise<void>) {
  // The order is the point: type, then run the optional step in the same app, then copy the store,
  // and open the second app from that copy. Copying earlier would miss what a send or a log-out
  // removed.
  const first = await form.open({});
  form.type(first.page, form.sample);
  await before?.(first.t, first.page);
  const store = snapshot(first.t);
  const next = await form.open(store);
  return { first, store, shown: form.shown(next.page) };
}

describe.each(FORMS)('$name', (form) => {
  it('is kept on the phone as it is typed and is there again when the form opens next', async () => {
    const { store, shown } = await typedAndReopened(form);
    // Both checks are needed: a page that saved and read under some other key would still show the
    // sample, but clean-up by key would pass it by.
    expect(Object.keys(store)).toContain(form.key);
    expect(shown).toBe(form.sample);
  });

  it.each(form.successes)('is removed once the send is $name', async (outcome) => {
    const { store, shown } = await typedAndReopened(form, async (t, page) => {
      outcome.arrange(t);
      await form.send(t, page);
    });
    // The key must be gone and the reopened form blank; a leftover draft would offer text that was
    // already sent.
    expect(Object.keys(store)).not.toContain(form.key);
    expect(shown).toBe('');
  });

  // Reading the text in the second app is proof enough that the draft was still in the store after
  // the failure.
  it.each(form.failures)('stays after $name', async (outcome) => {
    const { shown } = await typedAndReopened(form, async (t, page) => {
      outcome.arrange(t);
      await form.send(t, page);
    });
    expect(shown).toBe(form.sample);
  });

  it.each([
    ['log-out', 'confirmOutLogin'],
    ['withdrawing the consent (clear-all)', 'confirmRevoke'],
  ] as const)('is removed by %s', async (_n, action) => {
    const { shown } = await typedAndReopened(form, async (t) => {
      // The settings page is opened in the same app after typing, and the action is called by
      // name; the const assertion on the table keeps those names as literal types for the cast.
      const settings = (await t.open('/minePacketPages/pages/downlogin/downlogin')) as unknown as Record<typeof action, () => void>;
      settings[action]();
      await t.settle();
      // Looks at the store straight after the action, before a second app could have changed it.
      // The form's page was open during the clearing and must not have written its text back.
      expect(t.store.keys().filter((k) => k === form.key)).toEqual([]);
    });
    expect(shown).toBe('');
  });
});

describe('drafts at a login', () => {
  // One draft lies under a bare base key and one under a base with a part, so both ways of
  // recognising a draft key are exercised. The token is there to show that other entries survive.
  const typed = () => {
    const store = new MemoryStore();
    store.set(STORE_KEYS.consultDraft, { content: '房东不退押金', category_id: '3' });
    store.set(draftKey(STORE_KEYS.chatDraft, '8'), { content: '您好' });
    store.set(STORE_KEYS.token, 'T1');
    return store;
  };

  // Removal needs a recorded owner that differs from the new one: undefined and 'wx-lin' leave
  // both drafts, 'wx-other' against 'wx-lin' removes them.
  it.each([
    ['a visitor (no member before)', undefined, 'kept'],
    ['the same member again', 'wx-lin', 'kept'],
    ['another member after a session ran out', 'wx-other', 'removed'],
  ] as const)('after %s they are %s', (_n, owner, outcome) => {
    const store = typed();
    if (owner) store.set(STORE_KEYS.draftOwner, owner);
    handDraftsTo(store, 'wx-lin');
    // The bare consultDraft key has no colon after it, so it is compared on its own; the kept
    // cases count 2, the removed case 0.
    const drafts = store.keys().filter((k) => k.includes('Draft:') || k === STORE_KEYS.consultDraft);
    expect(drafts.length).toBe(outcome === 'kept' ? 2 : 0);
    expect(store.get(STORE_KEYS.token)).toBe('T1');
    // The owner is recorded even when nothing was removed, since the next login can notice a
    // change of member only by comparing with it.
    expect(store.get(STORE_KEYS.draftOwner)).toBe('wx-lin');
  });
});

describe('drafts that belong to one thing', () => {
  it('keeps the review and the drafting descriptions apart', async () => {
    const routes = { '/user/getUserInfo': ok(USER) };
    const review = await opened({}, routes, '/homePacketPages/pages/documents/index');
    (review.page as DocumentFormPage).setContent('请审核这份合同');
    // Starts from the store that holds the review text, so an empty field here means the two pages
    // use different keys. The review page is then opened from the same copy to show that its text
    // was there all along.
    const drafting = await opened(snapshot(review.t), routes, '/homePacketPages/pages/documentsDraftDetail/index');
    expect((drafting.page as DocumentFormPage).state.content).toBe('');
    expect((await opened(snapshot(review.t), routes, '/homePacketPages/pages/documents/index')).page).toMatchObject({ state: { content: '请审核这份合同' } });
  });

  it('keeps a comment for each target: a box put away comes back with its text, another target starts empty', async () => {
    const form = FORMS.find((f) => f.key.startsWith('commentDraft'))!;
    const { t, page } = await form.open({});
    const p = page as ConsultContentPage;
    p.compose(p.state.articles[0]);
    p.input('写了一半');
    // Putting the box away is not sending, so the text stays under 100:100 while the reply below
    // is written under 100:1001.
    p.closeBox();
    p.replyTo(p.state.articles[0], { id: 1001, name: '评论者' });
    expect(p.state.content).toBe('');
    p.input('回复的话');
    p.closeBox();
    // Going back to the first target must bring back its own text, not the reply typed last.
    p.compose(p.state.articles[0]);
    expect(p.state.content).toBe('写了一半');
    expect(t.store.get('commentDraft:100:1001')).toEqual({ content: '回复的话' });
  });

  it('keeps the chat input for each conversation', async () => {
    const form = FORMS.find((f) => f.key.startsWith('chatDraft'))!;
    const first = await form.open({});
    form.type(first.page, '给八号律师');
    // Conversation 9 opens on a store holding a draft for 8 and must start blank. Its store then
    // feeds a third app, which shows that opening 9 left the draft of 8 alone.
    const other = await opened({ ...snapshot(first.t), user: JSON.stringify(USER) }, {}, '/minePacketPages/pages/message/messagePeople/messagePeople', { to_uid: '9' });
    expect((other.page as MessagePeoplePage).state.mymsg).toBe('');
    expect(form.shown((await form.open(snapshot(other.t))).page)).toBe('给八号律师');
  });

  it('keeps what was typed after a chat message went out while it was on its way', async () => {
    const form = FORMS.find((f) => f.key.startsWith('chatDraft'))!;
    const { t, page } = await form.open({});
    const p = page as MessagePeoplePage;
    p.input('第一句');
    p.sendmsg(0);
    // Typed before the app settles, while the first message is still on its way. When that one is
    // done, '第一句' is compared with the stored '第二句' as in Draft.sent; they differ, so the newer
    // text stays. Clearing without the comparison would lose it.
    p.input('第二句');
    await t.settle();
    expect(form.shown((await form.open(snapshot(t))).page)).toBe('第二句');
  });
});
