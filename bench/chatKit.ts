// What the chat measurements share: the seeded conversation of 1,000 messages, the timing of each
// live message the app receives, and a throttled phone page.
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { databasePath } from '../sandbox/db';
import type { TestSandbox } from '../sandbox/testkit';
import { DEMO_OPENID } from '../sandbox/wechat';

export const MESSAGES = 1000;
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const LIST = '/minePacketPages/pages/message/message';
export const CHAT = '/minePacketPages/pages/message/messagePeople/messagePeople';

/** A conversation of `MESSAGES` lines, alternating member and lawyer, one a minute, ending now. */
function seedConversation(dataDir: string, userId: number, lawyerId: number): void {
  const db = new Database(databasePath(dataDir));
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare('INSERT INTO chat_messages (user_id, lawyer_id, from_user, con_type, content, created_at) VALUES (?, ?, ?, 0, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < MESSAGES; i++) {
      const fromUser = i % 2 === 0 ? 1 : 0;
      const text = fromUser ? `第${i + 1}条：我想再确认一下合同里违约金的约定是否有效。` : `第${i + 1}条：违约金过分高于实际损失的，可以请求法院适当减少，建议保留好相关证据。`;
      insert.run(userId, lawyerId, fromUser, text, now - (MESSAGES - i) * 60);
    }
  })();
  db.close();
}

// In-page scripts are texts: the TypeScript loader would decorate functions with helpers the page lacks.
export const TRACK_FRAMES = `(() => {
  const Real = window.WebSocket;
  const handler = Object.getOwnPropertyDescriptor(Real.prototype, 'onmessage');
  window.__frames = [];
  window.WebSocket = class extends Real {
    get onmessage() {
      return handler.get.call(this);
    }
    // Times the app's own handler and everything it leaves for the microtasks after it (the render,
    // the scroll to the end), then the style and layout that the new row needs. Painting is not in it.
    set onmessage(fn) {
      handler.set.call(this, (e) => {
        const inAt = performance.now();
        fn.call(this, e);
        if (e.data === 'ping') return;
        (async () => {
          for (let i = 0; i < 8; i++) await null;
          void document.querySelector('.talk__list')?.getBoundingClientRect();
          window.__frames.push({ data: e.data, ms: performance.now() - inAt, rows: document.querySelectorAll('section.q-page[data-path="${CHAT}"] .talk__row').length });
        })();
      });
    }
  };
})()`;

export const rowCount = (page: Page) => page.locator(`section.q-page[data-path="${CHAT}"] .talk__row`).count();

export async function throttledPage(browser: Browser, store: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, Object.fromEntries(Object.entries(store).map(([k, v]) => [`quorvel:${k}`, JSON.stringify(v)])));
  await context.addInitScript(TRACK_FRAMES);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** The time the app took over the live message carrying `text` (bench/chat.ts says what is in it). */
export async function appendTime(page: Page, text: string): Promise<{ ms: number; rows: number }> {
  const frame = await page.waitForFunction((t) => (window as unknown as { __frames: { data: string; ms: number; rows: number }[] }).__frames.find((f) => f.data.includes(t)), text, { timeout: 30000 });
  return (await frame.jsonValue()) as { ms: number; rows: number };
}

export interface SeededConversation {
  /** What the phone keeps for the logged-in demo member (the page's init script writes it). */
  store: Record<string, unknown>;
  /** The lawyer's side sends `content` through the sandbox's console. */
  say(content: string): Promise<void>;
}

/** Logs the demo member in and seeds their conversation with a lawyer they have not written with. */
export async function seededConversation(sandbox: TestSandbox, dataDir: string): Promise<SeededConversation> {
  const live = await sandbox.login(DEMO_OPENID);
  const user = (await live.apis.myApi.getUserInfo()) as { data: Record<string, unknown> };
  const userId = Number(user.data.id);
  // A lawyer the demo member has not written with yet: this conversation is the newest in the list.
  const lawyerId = 9;
  seedConversation(dataDir, userId, lawyerId);
  return {
    store: { token: String(live.store.get('token')), user: JSON.stringify(user.data) },
    async say(content) {
      const res = await fetch(`${sandbox.url}/sandbox/chat/answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pair: `${userId}:${lawyerId}`, content }) });
      if (!res.ok) throw new Error(`console answer refused: ${res.status}`);
    },
  };
}
