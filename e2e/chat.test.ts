import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { api, holdClock, installClock, newPhone, poll, releaseClock, scan, shot, toast, topPage, useApp, waitForTop } from './helpers';

const LIST = '/minePacketPages/pages/message/message';
const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';
const LAWYER = 1;

const ctx = useApp({ member: true });

// Every socket the page makes, so a journey can see that leaving closes it.
const TRACK_SOCKETS = () => {
  const Real = window.WebSocket;
  const all: WebSocket[] = [];
  (window as unknown as { __sockets: WebSocket[] }).__sockets = all;
  window.WebSocket = class extends Real {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      all.push(this);
    }
  };
};
const socketStates = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.map((s) => s.readyState));

/** A small real PNG, so the picture is drawn (not only stored). */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, y < height / 2 ? 0x4d : 0xf5)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

async function memberStore() {
  const user = await api(ctx.app, '/user/getUserInfo', {}, ctx.token, 'get');
  expect(user.code).toBe(200);
  return { store: { token: ctx.token, user: JSON.stringify(user.data) }, memberId: Number(user.data.id) };
}

const sandboxPost = (path: string, body: Record<string, unknown>) =>
  fetch(`${ctx.app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('messages and chat', () => {
  it('lists the conversations, opens one at its end, pages back, sends text and a picture, survives a drop, and closes the socket on leaving', async () => {
    const { store, memberId } = await memberStore();
    const { page, context, errors } = await newPhone(ctx.app, store);
    await context.addInitScript(TRACK_SOCKETS);
    await installClock(page);
    await page.goto(`${ctx.app.url}/#${LIST}`);
    await waitForTop(page, LIST);
    const list = topPage(page);

    // The list: the seeded conversations with their names and badges.
    const rows = list.locator('.chats__row');
    await rows.first().waitFor();
    const names = await list.locator('.chats__name').allTextContents();
    expect(names).toEqual(expect.arrayContaining(['王建国律师', '张志强律师']));
    expect(await socketStates(page)).toEqual([]);
    await shot(page, 'chat-1-list');
    await scan(page, 'message list');

    // A conversation opens with its newest history at the bottom.
    await rows.filter({ hasText: '王建国律师' }).tap();
    await waitForTop(page, CHAT);
    const chat = topPage(page);
    const bubbles = chat.locator('.talk__row');
    await poll(() => bubbles.count()).toBe(50);
    await chat.getByRole('status').waitFor({ state: 'hidden' });
    const atEnd = () => chat.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 4);
    await poll(atEnd).toBe(true);
    await shot(page, 'chat-2-conversation');
    await scan(page, 'conversation');

    // Scrolling to the top brings the older messages, and the place is kept.
    await chat.evaluate((el) => el.scrollTo({ top: 0 }));
    await poll(() => bubbles.count()).toBe(63);
    await chat.getByText('没有更多了').waitFor();
    expect(await chat.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    // A text goes out at once and the lawyer bot answers.
    const box = chat.getByRole('textbox', { name: '消息内容' });
    // Markup typed into a message stays text.
    const typed = '您好，我想咨询<b>劳动合同</b>的问题';
    await box.fill(typed);
    await chat.getByRole('button', { name: '发送', exact: true }).tap();
    expect(await box.inputValue()).toBe('');
    const mine = chat.locator('.talk__row--mine');
    await mine.last().getByText(typed).waitFor();
    expect(await mine.last().locator('b').count()).toBe(0);
    await chat.locator('.talk__row:not(.talk__row--mine)').last().getByText('您好，我在的，请问有什么可以帮您？').waitFor();
    await poll(atEnd).toBe(true);
    await shot(page, 'chat-3-answered');

    // A picture picked through the file input is stored, sent and drawn; the typed text stays.
    await box.fill('还没写完的话');
    await chat.getByRole('button', { name: '更多' }).tap();
    await chat.getByRole('button', { name: '上传图片' }).waitFor();
    await shot(page, 'chat-4-panel');
    await scan(page, 'attachment panel');
    const chooser = page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '上传图片' }).tap();
    await (await chooser).setFiles({ name: '借条.png', mimeType: 'image/png', buffer: png(240, 320) });
    const picture = mine.last().getByRole('img', { name: '聊天图片' });
    await picture.waitFor();
    await poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${ctx.app.url}/oss/.+/借条\\.png$`));
    expect(await box.inputValue()).toBe('还没写完的话');
    expect(await chat.getByRole('button', { name: '上传图片' }).count()).toBe(0);
    await chat.getByText('图片收到了，我看一下材料。').last().waitFor();
    await shot(page, 'chat-5-picture');

    // The picture opens in the preview.
    await mine.last().getByRole('button', { name: '查看图片' }).tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await scan(page, 'picture preview');
    await shot(page, 'chat-6-preview');
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });

    // The server drops the socket and refuses new ones for a while; what the lawyer writes meanwhile
    // shows once after the reconnect.
    const pair = `${memberId}:${LAWYER}`;
    await box.fill('');
    expect(await sandboxPost('/sandbox/chat/drop', { pair, hold: true })).toMatchObject({ ok: true, dropped: 1 });
    const down = chat.getByRole('button', { name: '连接已断开，点击重新连接' });
    await down.waitFor();
    const missed = '这是您断线期间律师发来的消息';
    expect(await sandboxPost('/sandbox/chat/answer', { pair, content: missed })).toMatchObject({ ok: true });
    await shot(page, 'chat-7-dropped');
    await scan(page, 'dropped connection');
    await box.fill('断线时写的');
    await chat.getByRole('button', { name: '发送', exact: true }).tap();
    await toast(page, '正在连接聊天服务，请稍后再发送').waitFor();
    expect(await box.inputValue()).toBe('断线时写的');
    // That attempt is refused too; once the server is back, a tap on the bar reconnects.
    await down.waitFor();
    expect(await chat.getByText(missed).count()).toBe(0);
    // With the clock held the heartbeat cannot reconnect first: the tap on the bar does, and the
    // newest history brings what was missed, once.
    await holdClock(page);
    expect(await sandboxPost('/sandbox/chat/resume', { pair })).toEqual({ ok: true });
    const newest = page.waitForResponse((r) => r.url().includes('/api/chat/chatLogInfo'));
    await down.tap();
    await newest;
    await chat.getByText(missed).waitFor();
    await releaseClock(page);
    await down.waitFor({ state: 'hidden' });
    expect(await chat.getByText(missed).count()).toBe(1);
    await chat.getByRole('button', { name: '发送', exact: true }).tap();
    await mine.last().getByText('断线时写的').waitFor();
    expect(await box.inputValue()).toBe('');

    // Leaving by the bar text closes every socket; the list is fetched again with the newest line.
    const sockets = await socketStates(page);
    expect(sockets.filter((s) => s === WebSocketOpen)).toHaveLength(1);
    await chat.getByRole('button', { name: '消息列表', exact: true }).tap();
    await waitForTop(page, LIST);
    await poll(async () => (await socketStates(page)).every((s) => s === WebSocketClosed)).toBe(true);
    await list.locator('.chats__row', { hasText: '王建国律师' }).locator('.chats__last').filter({ hasText: /./ }).waitFor();
    await shot(page, 'chat-8-list-again');
    await scan(page, 'message list after the conversation');
    expect(errors).toEqual([]);
  });

  it('an unknown lawyer id opens no connection and says so', async () => {
    const { store } = await memberStore();
    const { page, context, errors } = await newPhone(ctx.app, store);
    await context.addInitScript(TRACK_SOCKETS);
    await page.goto(`${ctx.app.url}/#${CHAT}?to_uid=${encodeURIComponent('1w&uid=2u')}`);
    await waitForTop(page, CHAT);
    await topPage(page).getByText('无法打开这个会话，请返回重试').first().waitFor();
    expect(await socketStates(page)).toEqual([]);
    await shot(page, 'chat-9-bad-peer');
    await scan(page, 'conversation with a bad id');
    expect(errors).toEqual([]);
  });
});

const WebSocketOpen = 1;
const WebSocketClosed = 3;
