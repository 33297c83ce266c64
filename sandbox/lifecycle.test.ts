// Restart and reset, the console page, the pictures and the web app at "/".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { asEnvelope, field, startTestSandbox } from './testkit';

/**
 * Folders are collected here so that one hook can remove them all, including those of failed
 * tests.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-life-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('data survives a restart; reset re-seeds', () => {
  // Three runs over the same folder: the first creates data, the second must find it, the third
  // starts with a reset and must not.
  it('keeps orders and tokens across a restart and drops them on reset', async () => {
    const dir = tempDir();
    let sb = await startTestSandbox({}, dir);
    const live = await sb.login('o-test-restart');
    // Taken from the client's store before the stop, because the later runs present this same
    // token instead of logging in again.
    const token = String(live.store.get('token'));
    const created = asEnvelope(
      await live.apis.orderApi.createConsultOrder({ order_type: 'Template', consultation_type: 1, bagId: 0, template_id: 1, type_name: '劳动人事' }),
    );
    const orId = field(created, 'data', 'orid');
    await sb.stop();

    sb = await startTestSandbox({}, dir);
    // No new login takes place, so a successful reply proves that the token row survived along
    // with the order.
    const again = sb.client(token);
    expect(field(await again.apis.orderApi.getOrderStatus({ orId }), 'data', 'pay_status')).toBe(1);
    await sb.stop();

    sb = await startTestSandbox({ reset: true }, dir);
    // The token is still well formed, but its row went with the old database, so the reply is the
    // login request, code 208.
    expect((await sb.raw('/user/getUserInfo', { token })).code).toBe(208);
    const demo = await sb.login();
    // The default member can log in again, which shows that the reset filled the new database and
    // did not just empty it.
    expect(field(await demo.apis.myApi.getUserInfo(), 'data', 'name')).toBe('林晓');
    await sb.stop();
  });
});

describe('the sandbox process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints its URL, serves, and closes the database cleanly on %s', async (signal) => {
    const dir = tempDir();
    // Runs the real entry point in a process of its own, since signals and exit codes cannot be
    // tested inside the test runner. Port 0 lets the system choose a free port, which is why the
    // URL has to be read from the output.
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], {
      env: { ...process.env, PORT: '0', SANDBOX_DATA: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so an exit at any later moment is caught, even one before it is
    // awaited.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive in several chunks, so the search runs over everything received so far.
        out += chunk.toString();
        const m = /(http:\/\/[\d.:]+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Without this an early crash would leave the test waiting until its timeout. After the URL
      // has been found, the rejection has no effect.
      child.once('exit', () => reject(new Error(`exited before printing its URL: ${out}`)));
    });
    expect((await fetch(`${url}/tavik/logo.png`)).status).toBe(200);
    child.kill(signal);
    // A process ended by the signal itself reports null, so 0 proves that the signal was handled
    // and the shutdown ran to its end.
    expect(await exited).toBe(0);
    // The last connection's close folds the write-ahead log back into the database file.
    expect(existsSync(join(dir, 'sandbox.sqlite'))).toBe(true);
    expect(existsSync(join(dir, 'sandbox.sqlite-wal'))).toBe(false);
  });
});

describe('console', () => {
  it('lists e-mails, SMS codes and orders, and moves an order on from its button', async () => {
    // Uses its own sandbox because it moves an order on, which would otherwise change the shared
    // one.
    const sb = await startTestSandbox();
    try {
      const live = await sb.login();
      await live.apis.commonApi.sendsms({ mobile: '13599998888' });
      const html = await (await fetch(`${sb.url}/sandbox/`)).text();
      expect(html).toContain('13599998888');
      expect(html).toContain('以律师身份回复');
      const orders = field<Record<string, unknown>[]>(await live.apis.myApi.orderList({ order_type: 'nonline', status: 1, page: 1 }), 'data', 'Data');
      // With `manual` the 303 itself is seen; by default `fetch` would follow it and report the
      // page behind it.
      const res = await fetch(`${sb.url}/sandbox/orders/${String(orders[0].id)}/advance`, { method: 'POST', redirect: 'manual' });
      expect(res.status).toBe(303);
      // The order came from the list of unpaid ones, so one step takes `pay_status` from 1 to 2.
      expect(field(await live.apis.orderApi.getOrderStatus({ orId: orders[0].id }), 'data', 'pay_status')).toBe(2);
      const foreign = await fetch(`${sb.url}/sandbox/orders/${String(orders[0].id)}/advance`, {
        method: 'POST',
        headers: { origin: 'http://elsewhere.test' },
      });
      // The same request with the origin of another site is refused, so a foreign page cannot
      // press the button.
      expect(foreign.status).toBe(403);
    } finally {
      await sb.stop();
    }
  });
});

describe('pictures', () => {
  it.each([
    'logo.png',
    'noInfo.png',
    'wushuju.png',
    'vipImg.png',
    'share.png',
    'paysuccess.png',
    'payerror.png',
    'zx1.png',
    'poster-vip.png',
    'banner-1.png',
    'lawyer-3.png',
    'avatar-2.png',
    'tpl-1-1.png',
    'doc-4-2.png',
    'article-a1.png',
    'head-online.png',
    'any_other-name.png',
  ])('draws %s as a real PNG', async (name) => {
    const sb = await getShared();
    const res = await fetch(`${sb.url}/tavik/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    const colours = new Set<number>();
    // A pixel takes four bytes, so the step of 388 bytes reads every 97th pixel. A 100 by 100
    // picture has 40000 bytes and gives 104 samples.
    for (let i = 0; i < png.data.length; i += 4 * 97) colours.add(png.data.readUInt32BE(i));
    expect(png.width).toBeGreaterThan(0);
    // More than two colours among the samples rules out a blank or two-tone picture.
    expect(colours.size).toBeGreaterThan(2);
  });

  // The slash is written as %2F so that the path reaches the server as it stands; a plain "../"
  // would be resolved by `fetch` before sending.
  it.each(['x.gif', '..%2Fsandbox.sqlite', 'a b.png'])('answers 404 for %j', async (name) => {
    const sb = await getShared();
    expect((await fetch(`${sb.url}/tavik/${name}`)).status).toBe(404);
  });
});

describe('web app', () => {
  it('serves the built app at "/" when there is one, and a pointer to the API when not', async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel app</title>');
    const withApp = await startTestSandbox({ distDir: dist });
    try {
      expect(await (await fetch(`${withApp.url}/`)).text()).toContain('Quorvel app');
      // The pictures must stay reachable when the app is served from the root.
      expect((await fetch(`${withApp.url}/tavik/logo.png`)).status).toBe(200);
    } finally {
      await withApp.stop();
    }
    const sb = await getShared();
    expect(await (await fetch(`${sb.url}/`)).text()).toContain('/api');
  });
});

/**
 * Declared below its users, which works because test bodies run only after the whole module has
 * been evaluated.
 */
let shared: Awaited<ReturnType<typeof startTestSandbox>> | null = null;
async function getShared() {
  // Started by the first test that asks and reused afterwards. The assignment happens after the
  // await, so two overlapping calls would start two sandboxes; the tests here run one after
  // another.
  shared ??= await startTestSandbox();
  return shared;
}
afterAll(async () => {
  // Still null when a filtered run needed no shared sandbox.
  await shared?.stop();
});
