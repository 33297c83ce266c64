/*
 * Exercises the e-mail rules and the saving built on them against a scripted backend. emailProblem
 * turns typed text into a message, or '' when it may be sent; EmailSaver applies it, posts the
 * trimmed address and resolves with that address, or with undefined when nothing was saved. The
 * tests watch three things: the forms that reached the route, the toasts, and whether a second
 * save may start.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { EmailSaver, emailProblem, type EmailTexts } from './emailSetting';
import { NETWORK_FAILURE_TEXT, STORE_KEYS } from './keys';

const TEXTS: EmailTexts = { empty: '请输入邮箱', invalid: '邮箱格式错误' };

function setup(texts: EmailTexts = TEXTS) {
  const t = createTestApp({ store: { token: 'T1' } });
  let alive = true;
  // A stand-alone host in place of a page: close flips the flag that isAlive reads, and the timer
  // never runs its callback, so nothing here may depend on a delayed step.
  const host = { ctx: t.app, isAlive: () => alive, setTimeout: () => undefined };
  return { t, saver: new EmailSaver(host, texts), close: () => (alive = false) };
}

const sent = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/user/upEmail').map((r) => r.form);
const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);

describe('the rules', () => {
  it.each([
    ['', '请输入邮箱'],
    ['  ', '请输入邮箱'],
    [null, '请输入邮箱'],
    ['a@b', '邮箱格式错误'],
    [' a@b.cn ', ''],
  ])('%j gives %j', (typed, problem) => {
    expect(emailProblem(typed, TEXTS)).toBe(problem);
  });

  it('an empty field takes the invalid text when the page has no text of its own for it', () => {
    expect(emailProblem('', { invalid: 'x' })).toBe('x');
  });

  it('without the syntax rule only asks for something', () => {
    expect(emailProblem('a@', TEXTS, { syntax: false })).toBe('');
  });
});

describe('saving', () => {
  it('sends the trimmed address and resolves with it; the reply\'s msg is shown, none when it has none', async () => {
    const { t, saver } = setup();
    t.backend.on('/user/upEmail', { code: 200, msg: '', data: null });
    await expect(saver.save(' me@qq.com ')).resolves.toBe('me@qq.com');
    expect(sent(t)).toEqual([{ email: 'me@qq.com' }]);
    expect(toasts(t)).toEqual([]);
  });

  it('a page text for the success replaces the reply\'s msg', async () => {
    const { t, saver } = setup({ ...TEXTS, saved: '设置成功' });
    t.backend.on('/user/upEmail', { code: 200, msg: '修改成功', data: null });
    await saver.save('me@qq.com');
    expect(toasts(t)).toEqual(['设置成功']);
  });

  it('sends nothing for the address on record', async () => {
    // The typed address has spaces around it and still counts as unchanged, because the trimmed
    // text is what gets compared with current.
    const { t, saver } = setup({ ...TEXTS, unchanged: '请更改后再试!' });
    await expect(saver.save(' me@qq.com ', { current: 'me@qq.com' })).resolves.toBeUndefined();
    expect(toasts(t)).toEqual(['请更改后再试!']);
    expect(sent(t)).toEqual([]);
  });

  it('hands a failing rule to the page instead of a toast when asked', async () => {
    const { t, saver } = setup();
    const seen: string[] = [];
    await saver.save('x', { onInvalid: (m) => seen.push(m) });
    expect(seen).toEqual(['邮箱格式错误']);
    expect(toasts(t)).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 400, msg: '邮箱已被使用' }, '邮箱已被使用'],
    ['no reply', 'fail' as const, NETWORK_FAILURE_TEXT],
  ])('after %s says why, hides the indicator and resolves with nothing', async (_n, reply, msg) => {
    // A loading text is set so that the indicator is really shown; a failure must take it down
    // again.
    const { t, saver } = setup({ ...TEXTS, loading: '请稍后...' });
    t.backend.on('/user/upEmail', reply);
    await expect(saver.save('me@qq.com')).resolves.toBeUndefined();
    expect(toasts(t)).toEqual([msg]);
    expect(t.ui.loading).toBe(null);
  });

  it('shows nothing once the page is gone', async () => {
    const { t, saver, close } = setup();
    t.backend.on('/user/upEmail', { code: 200, msg: '设置成功', data: null });
    // Holding the reply lets the page close between request and answer. The backend accepts the
    // address, yet the save resolves with undefined and stays silent.
    t.backend.hold('/user/upEmail');
    const run = saver.save('me@qq.com');
    await t.settle();
    close();
    t.backend.release('/user/upEmail');
    await expect(run).resolves.toBeUndefined();
    expect(toasts(t)).toEqual([]);
  });
});

describe('one request at a time', () => {
  it('drops a save while one is out and takes the next once it is answered', async () => {
    const { t, saver } = setup();
    t.backend.on('/user/upEmail', { code: 400, msg: '稍后再试' });
    t.backend.hold('/user/upEmail');
    const first = saver.save('me@qq.com');
    await t.settle();
    // The dropped save resolves at once instead of waiting, and sends nothing: of three calls, the
    // first and the last reach the backend.
    await expect(saver.save('me@qq.com')).resolves.toBeUndefined();
    expect(saver.busy).toBe(true);
    t.backend.release('/user/upEmail');
    await first;
    expect(saver.busy).toBe(false);
    await saver.save('me@qq.com');
    expect(sent(t)).toHaveLength(2);
  });

  it('lets the member send again after the login ended, whose reply never comes', async () => {
    const { t, saver } = setup();
    t.backend.on('/user/upEmail', { code: 208, msg: '请登录' });
    // Not awaited, because after code 208 this promise does not settle and the test would hang.
    void saver.save('me@qq.com');
    await t.settle();
    expect(t.store.get(STORE_KEYS.token)).toBe('');
    // Stands for a new login. The unanswered save must not keep the saver blocked, so the second
    // request goes out and the count is 2.
    t.store.set(STORE_KEYS.token, 'T2');
    t.backend.on('/user/upEmail', { code: 200, msg: '设置成功', data: null });
    await expect(saver.save('me@qq.com')).resolves.toBe('me@qq.com');
    expect(sent(t)).toHaveLength(2);
  });
});
