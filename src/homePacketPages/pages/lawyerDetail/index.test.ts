/*
 * Opens the lawyer profile against a fake backend and checks both what the screen reads from the
 * record and the phone appointment. A helper builds an app with a stored token and one scripted
 * reply for the profile route, and a second one opens the page with an id unless a test passes
 * another query. The getters are checked straight on the page object, while calls and messages are
 * read back from the fake phone and the recorded toasts.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../../common/read';
import { createTestApp, type TestApp } from '../../../testing';
import { NO_PHONE_TEXT } from '../lookLawyer/directory';
import { lawyer, ok, toasts } from '../lookLawyer/testLawyers';
import type LawyerDetailPage from './index';
import { FALLBACK } from './index';

const PATH = '/homePacketPages/pages/lawyerDetail/index';

/**
 * The phone number comes from the shared helper and ends in the id, so lawyer 7 is expected to
 * dial 13800001007.
 */
const FULL: Row = lawyer(7, {
  address: '成都市武侯区天府大道北段1700号',
  re_time: 2,
  star: 4,
  cx: ['婚姻家庭', '合同纠纷'],
  content: '执业十年。',
  experience: '代理合同案件百余件。',
  lawfirm: '成都金诚律师事务所',
  practice_code: '15101201010123456',
});

function app(info: unknown = FULL) {
  const t = createTestApp({ store: { token: 'T1' } });
  // A string scripts a transport outcome such as 'fail'; anything else becomes the data of a
  // successful reply.
  t.backend.on('/lawyer/lawyerInfo', typeof info === 'string' ? (info as 'fail') : ok(info));
  return t;
}

const open = async (t: TestApp, query: Record<string, string> = { id: '7' }) => (await t.open(PATH, query)) as LawyerDetailPage;

describe('lawyer profile', () => {
  it('shows the lawyer of the id', async () => {
    const t = app();
    const page = await open(t);
    expect(t.backend.requests.map((r) => [r.route, r.query])).toEqual([['/lawyer/lawyerInfo', { id: '7' }]]);
    expect(page.state.info).toEqual(FULL);
    expect(page.loaded).toBe(true);
    expect(page.stars).toBe(4);
    expect(page.address).toBe('成都市武侯区天府大道北段1700号');
    expect(page.tags).toEqual(['婚姻家庭', '合同纠纷']);
    expect(page.lines).toEqual([
      { label: '律师简介：', value: '执业十年。' },
      { label: '执案经历：', value: '代理合同案件百余件。' },
      { label: '认证律所：', value: '成都金诚律师事务所' },
      { label: '执业证号：', value: '15101201010123456' },
      { label: '办公地址：', value: '成都市武侯区天府大道北段1700号' },
    ]);
  });

  it('reads every empty field with its fixed text, the law firm with none', async () => {
    // A blank counts as empty because values are trimmed before the fallback applies. The missing
    // address reads two ways: the address getter gives '未知', the office line its own text. A plain
    // text in cx becomes a single tag.
    const page = await open(app({ id: 7, content: '', experience: ' ', practice_code: null, cx: 'x' }));
    expect(page.lines.map((l) => l.value)).toEqual([FALLBACK.content, FALLBACK.experience, '', FALLBACK.practice_code, FALLBACK.office]);
    expect(page.address).toBe('未知');
    expect(page.tags).toEqual(['x']);
  });

  // The rating is rounded down first and then held between 1 and 5: 4.7 gives 4, 5.5 gives 5, and
  // 0.9 falls to 0 and is raised to 1. Text that is no number ends at 1 too.
  it.each<[unknown, number]>([
    [7, 5],
    [5, 5],
    [3, 3],
    [1, 1],
    [0, 1],
    [undefined, 1],
    [-2, 1],
    [4.7, 4],
    [5.5, 5],
    [0.9, 1],
    ['3', 3],
    ['很好', 1],
  ])('shows for a star of %j %i star pictures', async (star, count) => {
    const page = await open(app({ ...FULL, star }));
    expect(page.stars).toBe(count);
  });

  it('is loading until the profile arrived', async () => {
    const t = app();
    // Holding the route before opening keeps the page between request and reply, so the loading
    // state can be observed.
    t.backend.hold('/lawyer/lawyerInfo');
    const page = await open(t);
    expect(page.loadOf('profile')).toBe('loading');
    expect(page.loaded).toBe(false);
    t.backend.release('/lawyer/lawyerInfo');
    await t.settle();
    expect(page.loadOf('profile')).toBe('ready');
    expect(page.loaded).toBe(true);
  });

  it('stays empty without an id', async () => {
    const t = app();
    const page = await open(t, {});
    expect(t.backend.requests).toEqual([]);
    expect(page.state.info).toEqual({});
    expect(page.loadOf('profile')).toBe('ready');
    // The load is settled although nothing was asked, so 'ready' alone does not mean there is a
    // profile; loaded looks at whether the record has keys.
    expect(page.loaded).toBe(false);
    expect(page.lines[0].value).toBe(FALLBACK.content);
  });

  // A refusal is still an answer, so the section ends as 'ready' with its message shown. Without a
  // reply it ends as 'failed', which the screen draws itself, hence no toast.
  it.each([
    ['a refused profile shows its msg', { code: 400, msg: '律师不存在' }, ['律师不存在'], 'ready'],
    ['an unanswered profile draws the failure, no toast', 'fail', [], 'failed'],
  ])('%s and stays empty', async (_name, reply, said, load) => {
    const t = createTestApp({ store: { token: 'T1' } });
    t.backend.on('/lawyer/lawyerInfo', reply as 'fail');
    const page = await open(t);
    expect(toasts(t)).toEqual(said);
    expect(page.state.info).toEqual({});
    expect(page.loadOf('profile')).toBe(load);
  });

  it('keeps the profile empty when data is not a record', async () => {
    // An array fails the record check, so the reply is ignored and the initial empty record stays.
    const page = await open(app(['x']));
    expect(page.state.info).toEqual({});
  });
});

describe('lawyer profile: phone appointment', () => {
  it('dials the lawyer after "确定" and closes the confirmation', async () => {
    const t = app();
    const page = await open(t);
    page.appoint();
    expect(page.state.show).toBe(true);
    page.confirmAppoint();
    expect(t.phone.dialed).toEqual(['13800001007']);
    expect(page.state.show).toBe(false);
  });

  it.each([
    ['no number', ''],
    ['a number with letters', 'tel:1380000'],
  ])('with %s says "没有获取到电话" and dials nothing', async (_name, kf) => {
    const t = app({ ...FULL, kf });
    const page = await open(t);
    page.appoint();
    page.confirmAppoint();
    expect(toasts(t)).toEqual([NO_PHONE_TEXT]);
    expect(t.phone.dialed).toEqual([]);
    // The confirmation is closed after a number was found, so here it stays open behind the
    // message.
    expect(page.state.show).toBe(true);
  });

  // The first tap dials at 0 ms; the taps at 0 and 1999 ms are dropped, and the one at 2000 ms
  // dials again. Dropped taps therefore do not restart the wait, or the last one would be
  // swallowed as well.
  it('runs "确定" once per 2000 ms', async () => {
    const t = app();
    const page = await open(t);
    page.appoint();
    page.confirmAppoint();
    page.appoint();
    page.confirmAppoint();
    await t.advance(1999);
    page.confirmAppoint();
    expect(t.phone.dialed).toHaveLength(1);
    await t.advance(1);
    page.confirmAppoint();
    expect(t.phone.dialed).toHaveLength(2);
  });
});
