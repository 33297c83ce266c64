// Every registered page, opened as the demo member with the demo data, drawn and then judged as a
// screen reader would meet it: the axe scan, and a name on everything that can be tapped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../src/common/registry';
import { api, newPhone, poll, scan, shot, topPage, useApp, waitForTop, type Phone } from './helpers';

/**
 * The member's token in `ctx.token` is used twice: for the direct API calls that look up records,
 * and for the phone that opens the pages.
 */
const ctx = useApp({ member: true });

/**
 * What one page needs to be opened and recognised as drawn.
 */
interface Visit {
  /** Query of the address, real ids of the demo data. */
  query: Record<string, string>;
  /** A text of the page's data: drawn once it shows. */
  ready?: string;
}

/** Pages that need a record to show; each is given one of the demo data and a text of it to wait for. */
type Needs = Record<string, () => Promise<Visit>>;

/**
 * Replies carry their rows in one of three shapes: a bare array, `{ Data: […] }` or `{ list: {
 * Data: […] } }`. They are tried in that order, and null or anything without rows gives an empty
 * array.
 */
const rows = (data: unknown): Record<string, unknown>[] => {
  const d = data as { Data?: unknown; list?: { Data?: unknown } } | unknown[];
  if (Array.isArray(d)) return d as Record<string, unknown>[];
  return ((d?.Data ?? d?.list?.Data ?? []) as Record<string, unknown>[]) || [];
};

/**
 * Fails at the lookup, with the route in the message, when the reply is not 200 or has no rows.
 * Callers can therefore take the first row without checking that it exists.
 */
async function listOf(route: string, params: Record<string, string>, method: 'get' | 'post' = 'get'): Promise<Record<string, unknown>[]> {
  const reply = await api(ctx.app, route, params, ctx.token, method);
  expect(reply.code, `${route} answers`).toBe(200);
  const found = rows(reply.data);
  expect(found.length, `${route} has demo rows`).toBeGreaterThan(0);
  return found;
}

/** A paid document review whose service is finished (moved on in the console when none is yet). */
async function finishedReview(): Promise<Record<string, unknown>> {
  // For this test, finished means `pay_status` 2 together with `status` 4. Such an order is used
  // as it is; otherwise a paid one at status 1 or 2 is moved on.
  const orders = await listOf('/order/orderList', { order_type: 'examine', status: '0', page: '1' }, 'post');
  const done = orders.find((o) => o.pay_status === 2 && o.status === 4);
  if (done) return done;
  const ready = orders.find((o) => o.pay_status === 2 && (o.status === 1 || o.status === 2));
  expect(ready, 'a paid document review').toBeTruthy();
  // Three steps at most, each of which must be accepted, and none after status 4 is reached. The
  // change stays in the sandbox, so a later call can find this order as already finished.
  for (let i = 0; i < 3; i++) {
    const step = (await (await fetch(`${ctx.app.url}/sandbox/orders/${String(ready!.id)}/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { ok: boolean; status: number | null };
    expect(step.ok).toBe(true);
    if (step.status === 4) break;
  }
  // This is the row as read before the steps, so its `status` is the old one. The callers use only
  // `id`, `out_trade_no` and `cashfee`, which they read from this row.
  return ready!;
}

/**
 * Keyed by the registered path. The entries are functions, so their requests go out when the
 * page's own test runs. A page without an entry is opened with no query.
 */
const needs: Needs = {
  '/consultPacketPages/pages/consultContent/index': async () => {
    const [q] = await listOf('/question/questionlist', { page: '1' });
    // The text to wait for is the first answer, not the question, so the page counts as drawn only
    // when its answers are in too.
    const [answer] = await listOf('/question/questionReply', { id: String(q.id), page: '1', limit: '10' });
    return { query: { id: String(q.id) }, ready: String(answer.reply_content) };
  },
  '/consultPacketPages/pages/consultDetil/index': async () => {
    const [q] = await listOf('/question/questionlist', { page: '1' });
    const answers = await listOf('/question/questionReply', { id: String(q.id), page: '1', limit: '10' });
    // An answer that has replies of its own is preferred, as it gives the page more to draw; the
    // first answer serves when none has any.
    const answer = answers.find((a) => Array.isArray(a.children) && a.children.length > 0) ?? answers[0];
    return { query: { replayId: String(answer.id) }, ready: String(answer.reply_content) };
  },
  '/homePacketPages/pages/lawyerDetail/index': async () => {
    const [lawyer] = await listOf('/lawyer/getLawyerList', { page: '1' });
    return { query: { id: String(lawyer.id) }, ready: String(lawyer.nickname) };
  },
  '/homePacketPages/pages/templatepay/index': async () => {
    const [tpl] = await listOf('/templates/getTemplatesList', { page: '1' });
    return { query: { id: String(tpl.id), type_name: '' }, ready: String(tpl.template_name) };
  },
  '/homePacketPages/pages/legalInfor/index': async () => {
    const [category] = await listOf('/common/category', { group_name: 'layer' });
    return { query: { id: String(category.id), name: String(category.typename) }, ready: String(category.typename) };
  },
  '/legalHeadlinesPacketPages/pages/legalHeadlinesDetail/index': async () => {
    const [article] = await listOf('/article/articlelist', { page: '1' });
    return { query: { id: String(article.id) }, ready: String(article.article_title) };
  },
  '/minePacketPages/pages/systemmsg/msgdetail/msgdetail': async () => {
    const types = await listOf('/message/noticList', { type_name: 'system' });
    // Only an entry with a message text will do, because that text is what the visit waits for.
    const type = types.find((t) => (t.newMesage as { message_content?: string } | undefined)?.message_content)!;
    return { query: { id: String(type.id) }, ready: String((type.newMesage as { message_content: string }).message_content) };
  },
  '/minePacketPages/pages/message/messagePeople/messagePeople': async () => {
    const chats = await listOf('/chat/chatLogList', { type: '1', page: '1' });
    // Falls back to the first chat when none has a latest message with `con_type` 0.
    const chat = chats.find((c) => (c.newMesage as { con_type?: number }).con_type === 0) ?? chats[0];
    return { query: { to_uid: String(chat.id) }, ready: String((chat.newMesage as { content: string }).content) };
  },
  '/minePacketPages/pages/documentExaminePay/index': async () => {
    const order = await finishedReview();
    // This page is addressed by the order's trade number, unlike the payment page below, which
    // takes the id. With no `ready` text, the visit relies on the network, spinner and picture
    // checks alone.
    return { query: { id: String(order.out_trade_no) } };
  },
  '/homePacketPages/pages/paysuccess/index': async () => {
    const order = await finishedReview();
    return { query: { orId: String(order.id) }, ready: String(order.cashfee) };
  },
};

/**
 * Everything on screen a finger can tap (buttons, links, elements with a tap handler or a pointer
 * cursor) that a screen reader would read without a name. Runs in the page.
 */
function unnamedTappables(): string[] {
  // `page.evaluate` sends this function to the browser as text, so it must stay self-contained:
  // helpers live inside it, and nothing from this module can be used. An attribute on any ancestor
  // hides the element too.
  const hiddenFromReaders = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
  // An element that is not rendered, itself or through an ancestor, has no client rects. Hidden
  // visibility keeps its box, so it is asked for separately.
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';

  // The accessible name, as far as the common cases go: label, labelled-by, contents, alt, title.
  const nameOf = (el: Element): string => {
    // Each source that turns out empty falls through to the next. Only whether there is a name
    // matters here, so the order of the sources need not match the one a browser uses.
    const label = el.getAttribute('aria-label')?.trim();
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ')
        .trim();
      // Ids that match nothing count as empty text, so a dangling reference does not pass as a
      // name.
      if (text) return text;
    }
    const inner = contents(el).trim();
    if (inner) return inner;
    if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) return el.value.trim();
    return el.getAttribute('title')?.trim() ?? '';
  };
  // Collects the readable text below a node, skipping what is hidden from readers. An icon button
  // holding only an empty `i` gives an empty string, while a picture with the alt text "律师头像"
  // names the link around it. A label replaces the contents of its element, as it does for a
  // screen reader.
  const contents = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return '';
    const label = node.getAttribute('aria-label')?.trim();
    if (label) return ` ${label} `;
    if (node instanceof HTMLImageElement) return ` ${node.alt} `;
    if (node.getAttribute('role') === 'img') return '';
    return Array.from(node.childNodes).map(contents).join('');
  };

  // Vue keeps an element's listeners under a symbol named "_vei".
  const tapHandler = (el: Element) => {
    // The symbol is found by its description, not by identity, since the page's own symbol is out
    // of reach here. That also lets the self-check below plant one of its own.
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
    const invokers = key && ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {});
    // Matches `onClick` and `onTap` along with variants such as `onClickOnce`. The value is
    // checked as well, because a removed listener can leave its key behind.
    return !!invokers && Object.keys(invokers).some((k) => /^on(click|tap)/i.test(k) && invokers[k]);
  };
  const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';

  const offenders: string[] = [];
  const seen = new Set<Element>();
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    // Pages held beneath the top one stay in the document; they are not on screen and are skipped
    // whole.
    if (el.closest('section.q-page[aria-hidden="true"]') || seen.has(el)) continue;
    const role = el.getAttribute('role');
    if (role === 'presentation' || role === 'none') continue;
    // One of three signs is enough: a tappable tag or role, a Vue tap handler, or the start of a
    // pointer cursor. In a row with `cursor:pointer` around a picture, only the row is judged, so
    // it yields one finding, not two.
    const tappable =
      el.matches('button, a[href], [role=button], [role=link], [role=tab], [role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=option]') ||
      tapHandler(el) ||
      // A pointer cursor is inherited: only where it starts.
      (pointer(el) && !(el.parentElement && pointer(el.parentElement)));
    if (!tappable || !shown(el) || hiddenFromReaders(el)) continue;
    // A field's own tap (focus) is named by its label, which axe checks.
    if (el.matches('input:not([type=button]):not([type=submit]):not([type=reset]), textarea, select, label')) continue;
    seen.add(el);
    if (nameOf(el)) continue;
    // On SVG elements `className` is an object, not a string; those are reported by tag alone.
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    offenders.push(`${el.tagName.toLowerCase()}${cls}: ${el.outerHTML.slice(0, 160)}`);
  }
  // Plain strings, because elements themselves could not be passed back to the test as data. Each
  // holds the tag, the classes and the start of the markup, enough to find the element.
  return offenders;
}

/**
 * Makes a short label for test titles and screenshots by dropping the generic folders and repeated
 * parts: `/minePacketPages/pages/message/messagePeople/messagePeople` becomes
 * `message-messagePeople`. Two paths may shorten alike; the running number used beside it keeps
 * them apart.
 */
const short = (path: string) =>
  path
    .split('/')
    .filter((s) => s && s !== 'pages' && s !== 'index' && !s.endsWith('PacketPages'))
    .filter((s, i, all) => all.indexOf(s) === i)
    .join('-');

describe('every registered page, drawn with the demo data', () => {
  // One phone serves all the tests of this block, which saves a login for each page but means that
  // its error list keeps growing from test to test.
  let phone: Phone;
  beforeAll(async () => {
    const user = await api(ctx.app, '/user/getUserInfo', {}, ctx.token, 'get');
    expect(user.code).toBe(200);
    phone = await newPhone(ctx.app, { token: ctx.token, user: JSON.stringify(user.data) });
  });
  afterAll(async () => {
    // The phone is unset when the setup failed before opening it.
    await phone?.context.close();
  });

  it('are all visited: the list is the registry', () => {
    // The page tests are generated from this list, so an empty or truncated registry would
    // otherwise pass with few tests or none.
    expect(PAGES.length).toBeGreaterThan(40);
    // A key that matches no registered path would go unused without notice, and its page would be
    // opened without a record.
    expect(Object.keys(needs).filter((path) => !PAGES.some((p) => p.path === path))).toEqual([]);
  });

  // Tests the checker itself, since an empty result on the pages means something only if the
  // function can find offenders. It plants four nameless elements and three named ones.
  it('the name check finds an unnamed icon, picture and row, and passes named ones', async () => {
    const { page } = phone;
    await page.goto('about:blank');
    await page.goto(`${ctx.app.url}/#${PAGES[0].path}`);
    await waitForTop(page, PAGES[0].path);
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = [
        '<button id="t-icon"><i class="van-icon van-icon-arrow"></i></button>',
        '<button id="t-hidden-text"><span aria-hidden="true">x</span></button>',
        '<div id="t-row" style="cursor:pointer"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt=""></div>',
        '<span id="t-tap"></span>',
        '<button aria-label="关闭"><i class="van-icon"></i></button>',
        '<a href="#x"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="律师头像"></a>',
        '<div style="cursor:pointer" title="更多">…</div>',
      ].join('');
      const tap = box.querySelector('#t-tap') as HTMLElement;
      // Gives the empty span a box of its own, so that it counts as shown and only its handler
      // makes it tappable.
      tap.style.display = 'inline-block';
      tap.style.width = '10px';
      tap.style.height = '10px';
      // As Vue keeps a tap handler on the element.
      (tap as unknown as Record<symbol, unknown>)[Symbol('_vei')] = { onClick: () => undefined };
      // It has to go into the visible page, because the check skips sections hidden from readers.
      document.querySelector('section.q-page:not([aria-hidden="true"])')!.prepend(box);
    });
    const found = await page.evaluate(unnamedTappables);
    // The result follows document order. The named elements carry no id, so reporting one would
    // add an undefined entry and fail the comparison, as would an extra finding elsewhere on the
    // page.
    expect(found.map((f) => /id="([^"]+)"/.exec(f)?.[1])).toEqual(['t-icon', 't-hidden-text', 't-row', 't-tap']);
  });

  it.each(PAGES.map((p, i) => ({ n: i + 1, path: p.path, name: short(p.path) })))('$n $name has no serious finding and names every tappable', async ({ n, path, name }) => {
    const { page } = phone;
    // Remembers where the shared error list stands, so that this page answers only for errors
    // added from here on.
    const errorsBefore = phone.errors.length;
    // The record is looked up before navigating, as its id belongs in the address.
    const visit = (await needs[path]?.()) ?? { query: {} };
    const query = new URLSearchParams(visit.query).toString();
    // A fresh start at each address: the hash alone does not navigate within a running app.
    await page.goto('about:blank');
    await page.goto(`${ctx.app.url}/#${path}${query ? `?${query}` : ''}`);
    await waitForTop(page, path);
    const top = topPage(page);
    // Drawn: the replies are in, no spinner is left, a text of the record shows, pictures are in.
    await page.waitForLoadState('networkidle', { timeout: 15000 });
    // The record's text may appear several times on the page; the first match is enough.
    if (visit.ready) await top.getByText(visit.ready, { exact: false }).first().waitFor();
    // Spinners that stay in the document without being rendered have no client rects and are not
    // counted.
    await poll(() => top.locator('.van-loading, .q-spinner').evaluateAll((els) => els.filter((e) => e.getClientRects().length > 0).length)).toBe(0);
    // Pictures on screen are in (those further down load lazily, when scrolled to).
    const pending = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('section.q-page:not([aria-hidden="true"]) img'))
          .filter((img) => {
            const r = img.getBoundingClientRect();
            // A picture that failed to load also counts as complete, so it does not hold up the
            // visit. One of zero width, or wholly above or below the screen, is not waited for.
            return !img.complete && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
          })
          .map((img) => img.src),
      );
    // Polling the addresses instead of a count makes a timeout name the pictures still loading.
    await poll(pending).toEqual([]);
    await shot(page, `all-${n}-${name}`);

    // Both checks run only now, because judging a half-drawn page could miss elements that arrive
    // later.
    await scan(page, path);
    expect(await page.evaluate(unnamedTappables), `unnamed tappables on ${path}`).toEqual([]);
    expect(phone.errors.slice(errorsBefore), `errors on ${path}`).toEqual([]);
  });

});
