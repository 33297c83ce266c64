// The conversation's input: it grows with its text to five lines and then scrolls inside itself,
// "发送" stays in reach, also in the smaller window the on-screen keyboard leaves, and what is typed
// is kept for that conversation until it went out.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, newPhone, poll, scan, shot, topPage, useApp, waitForTop } from './helpers';

const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';
const LAWYER = 1;
const OTHER_LAWYER = 3;

const ctx = useApp({ member: true });

async function memberStore() {
  const user = await api(ctx.app, '/user/getUserInfo', {}, ctx.token, 'get');
  expect(user.code).toBe(200);
  return { token: ctx.token, user: JSON.stringify(user.data) };
}

async function openChat(page: Page, lawyer: number): Promise<{ chat: Locator; box: Locator; send: Locator }> {
  await page.goto('about:blank');
  await page.goto(`${ctx.app.url}/#${CHAT}?to_uid=${lawyer}`);
  await waitForTop(page, CHAT);
  const chat = topPage(page);
  await chat.getByRole('status').waitFor({ state: 'hidden' });
  return { chat, box: chat.getByRole('textbox', { name: '消息内容' }), send: chat.getByRole('button', { name: '发送', exact: true }) };
}

/** The field's height, one line's height and whether its text runs sideways or scrolls inside. */
const measure = (box: Locator) =>
  box.evaluate((el: HTMLTextAreaElement) => {
    const cs = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      line: parseFloat(cs.lineHeight),
      sideways: el.scrollWidth > el.clientWidth,
      scrollsInside: el.scrollHeight > el.clientHeight,
    };
  });

/** The control is inside the window and nothing covers its middle, so a finger reaches it. */
const reachable = (control: Locator) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth && !!hit && el.contains(hit);
  });

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

describe('the conversation input', () => {
  it('grows line by line to five lines, then scrolls inside itself, with "发送" in reach', async () => {
    const { page, errors } = await newPhone(ctx.app, await memberStore());
    const { chat, box, send } = await openChat(page, LAWYER);

    const heights: number[] = [];
    let line = 0;
    for (let n = 1; n <= 7; n++) {
      await box.fill(lines(n));
      // Up to five lines the field takes a new height; after that it keeps the one it has.
      if (n > 1 && n <= 5) await poll(async () => (await measure(box)).height).toBeGreaterThan(heights[n - 2]);
      else await box.evaluate(() => new Promise(requestAnimationFrame));
      const m = await measure(box);
      heights.push(m.height);
      line = m.line;
      expect(m.scrollsInside, `${n} lines scroll inside`).toBe(n > 5);
      expect(await reachable(send), `"发送" with ${n} lines`).toBe(true);
    }
    for (let n = 2; n <= 5; n++) expect(heights[n - 1] - heights[0]).toBeCloseTo((n - 1) * line, 0);
    expect(heights[5]).toBe(heights[4]);
    expect(heights[6]).toBe(heights[4]);

    // A long message without line breaks wraps instead of running sideways, and stops at five lines.
    const long = '公司拖欠了我三个月的工资，期间多次沟通无果，现在想申请劳动仲裁，请问需要准备哪些材料？'.repeat(4);
    await box.fill(long);
    await poll(async () => (await measure(box)).height).toBe(heights[4]);
    const m = await measure(box);
    expect(m.sideways).toBe(false);
    expect(m.scrollsInside).toBe(true);
    await shot(page, 'chat-input-1-five-lines');
    await scan(page, 'conversation with a long message typed');

    // With the keyboard up the window is smaller: the field and "发送" still fit, and "发送" sends.
    await box.focus();
    await page.setViewportSize({ width: 390, height: 460 });
    await poll(() => reachable(send)).toBe(true);
    expect(await box.evaluate((el) => el.getBoundingClientRect().top >= 0)).toBe(true);
    await shot(page, 'chat-input-2-keyboard');
    await send.tap();
    const mine = chat.locator('.talk__row--mine');
    const bubble = mine.last().getByText(long);
    await bubble.waitFor();
    expect(await box.inputValue()).toBe('');
    // The sent bubble wraps too.
    expect(await bubble.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth)).toBe(true);
    await poll(async () => (await measure(box)).height).toBe(heights[0]);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });

  it('keeps what was typed for each conversation until it went out, also over a restart', async () => {
    const { page, errors } = await newPhone(ctx.app, await memberStore());
    // Each opening is a fresh start of the app at the conversation's address.
    await (await openChat(page, LAWYER)).box.fill('请问仲裁需要多久？');
    const other = await openChat(page, OTHER_LAWYER);
    expect(await other.box.inputValue()).toBe('');
    await other.box.fill('给另一位律师的话');

    const again = await openChat(page, LAWYER);
    expect(await again.box.inputValue()).toBe('请问仲裁需要多久？');
    await again.send.tap();
    await again.chat.locator('.talk__row--mine').last().getByText('请问仲裁需要多久？').waitFor();
    await poll(() => again.chat.locator('.talk__row--mine .talk__state').count()).toBe(0);

    expect(await (await openChat(page, LAWYER)).box.inputValue()).toBe('');
    expect(await (await openChat(page, OTHER_LAWYER)).box.inputValue()).toBe('给另一位律师的话');
    expect(errors).toEqual([]);
  });
});
