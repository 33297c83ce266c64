import type { SocketConnection, SocketHandlers, TimerId } from '../platform/types';
import type { AppContext } from './context';
import { SOCKET_TIMEOUT_MS } from './keys';
import { resolveTarget, type Query } from './navigation';
import { loadStateAfter, type FirstLoad, type LoadState } from './paging';
import { dataOf, isOk, messageOf } from './read';
import type { Reply } from './request';
import { createThrottle } from './throttle';

export type PageClass = new (ctx: AppContext, path: string) => Page;

/** What shared flows (orders, uploads) need of the page that runs them. */
export interface PageHost {
  ctx: AppContext;
  isAlive(): boolean;
  /** The page's own timer: it dies with the page. */
  setTimeout(fn: () => void, ms: number): TimerId | undefined;
}

/**
 * Base of every screen model. State lives in `state`; everything outside goes through the context.
 * Timers and sockets opened through the page end with it, so nothing of a closed page runs on.
 */
export class Page<S extends object = object> {
  state: S = {} as S;
  private timerIds = new Set<TimerId>();
  private sockets = new Set<SocketConnection>();
  private alive = true;
  protected readonly throttle;
  /** The first-load state of each section that asks through `ask` or `firstLoad`. */
  readonly loads: Record<string, LoadState>;
  /** Sections whose last attempt got no reply, and how to ask again. */
  private retries = new Map<string, () => void>();
  private attempts = new Map<string, number>();
  /** A `whenOk` request got no reply: nothing tracks it as a section, so showing again asks again. */
  private unanswered = false;

  constructor(
    protected readonly ctx: AppContext,
    readonly path: string,
  ) {
    this.throttle = createThrottle(ctx.platform.timers);
    this.loads = ctx.platform.reactive<Record<string, LoadState>>({});
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_scrollTop: number): void {}

  get isAlive(): boolean {
    return this.alive;
  }

  /** This page as shared flows see it. */
  protected get host(): PageHost {
    return { ctx: this.ctx, isAlive: () => this.alive, setTimeout: (fn, ms) => this.setTimeout(fn, ms) };
  }

  protected reactive<T extends object>(value: T): T {
    return this.ctx.platform.reactive(value);
  }

  get $commonApi() {
    return this.ctx.commonApi;
  }
  get $homeApi() {
    return this.ctx.homeApi;
  }
  get $myApi() {
    return this.ctx.myApi;
  }
  get $consultApi() {
    return this.ctx.consultApi;
  }
  get $legalHeadlinesApi() {
    return this.ctx.legalHeadlinesApi;
  }
  get $orderApi() {
    return this.ctx.orderApi;
  }
  get $() {
    return this.ctx.$;
  }
  get imgUrl(): string {
    return this.ctx.imgUrl;
  }
  get store() {
    return this.ctx.platform.store;
  }
  get openPage() {
    return this.ctx.openPage;
  }

  /**
   * Runs `onOk` with the `data` of a 200 reply; any other reply, or none, shows its message (or the
   * network text). Nothing runs once the page has closed.
   */
  protected whenOk(sent: Promise<Reply>, onOk: (data: unknown, reply: Reply) => void): Promise<void> {
    return sent.then(
      (reply) => {
        if (!this.alive) return;
        if (isOk(reply)) onOk(dataOf(reply), reply);
        else this.$.toast(messageOf(reply));
      },
      (failure: unknown) => {
        if (!this.alive) return;
        this.unanswered = true;
        this.$.toast(messageOf(failure));
      },
    );
  }

  /** Whether a `whenOk` request got no reply since this was last asked. */
  takeUnanswered(): boolean {
    const was = this.unanswered;
    this.unanswered = false;
    return was;
  }

  /** A section's first-load state; one that has not asked yet is still loading. */
  loadOf(section: string): LoadState {
    return this.loads[section] ?? 'loading';
  }

  /** Marks a section as having nothing to wait for (e.g. nothing to ask without an id). */
  protected settleLoad(section: string): void {
    this.retries.delete(section);
    this.loads[section] = 'ready';
  }

  /** "重新加载", and what a returning network calls: every section whose last attempt got no reply asks again. */
  reload(): void {
    if (!this.alive) return;
    const again = [...this.retries.values()];
    this.retries.clear();
    for (const ask of again) ask();
  }

  /** Whether some section's last attempt got no reply. */
  get hasFailed(): boolean {
    return this.retries.size > 0;
  }

  /**
   * The tracker of one section (a paged list's `first`): `retry` is what `reload()` runs after an
   * attempt that got no reply.
   */
  protected firstLoad(section: string, retry: () => void): FirstLoad {
    return {
      asked: (showing) => {
        this.retries.delete(section);
        this.loads[section] = showing ? 'ready' : 'loading';
      },
      ended: (gotReply, showing) => {
        if (!this.alive) return;
        this.loads[section] = loadStateAfter(gotReply, showing);
        if (gotReply) this.retries.delete(section);
        else this.retries.set(section, retry);
      },
    };
  }

  /**
   * `whenOk` for a section's content: `loads[section]` is "loading" until a reply comes, then
   * "ready", or "failed" when none came and the section shows nothing yet (`showing`), which the
   * view draws instead of a toast. The reply of an attempt that a later one replaced is dropped.
   */
  protected fetchSection(section: string, send: () => Promise<Reply>, onOk: (data: unknown, reply: Reply) => void, showing = () => false): Promise<void> {
    const attempt = (this.attempts.get(section) ?? 0) + 1;
    this.attempts.set(section, attempt);
    const track = this.firstLoad(section, () => void this.fetchSection(section, send, onOk, showing));
    const current = () => this.alive && this.attempts.get(section) === attempt;
    track.asked(showing());
    let sent: Promise<Reply>;
    try {
      sent = send();
    } catch (e) {
      sent = Promise.reject(e);
    }
    return sent.then(
      (reply) => {
        if (!current()) return;
        // Ended first: what `onOk` starts (a list's first page) reports its own state after.
        track.ended(true, true);
        if (isOk(reply)) onOk(dataOf(reply), reply);
        else this.$.toast(messageOf(reply));
      },
      (failure: unknown) => {
        if (!current()) return;
        // With nothing of the section shown, its drawn failure says it; otherwise a toast does.
        const shown = showing();
        if (shown) this.$.toast(messageOf(failure));
        track.ended(false, shown);
      },
    );
  }

  /** A timeout that is dropped when the page closes; none starts on a closed page. */
  protected setTimeout(fn: () => void, ms: number): TimerId | undefined {
    if (!this.alive) return undefined;
    const id = this.ctx.platform.timers.setTimeout(() => {
      this.timerIds.delete(id);
      fn();
    }, ms);
    this.timerIds.add(id);
    return id;
  }

  protected setInterval(fn: () => void, ms: number): TimerId | undefined {
    if (!this.alive) return undefined;
    const id = this.ctx.platform.timers.setInterval(fn, ms);
    this.timerIds.add(id);
    return id;
  }

  protected clearTimer(id: TimerId | undefined | null): void {
    if (id === undefined || id === null) return;
    this.ctx.platform.timers.clear(id);
    this.timerIds.delete(id);
  }

  /** A socket that is closed when the page closes. */
  protected connectSocket(url: string, handlers: SocketHandlers): SocketConnection | undefined {
    if (!this.alive) return undefined;
    const conn = this.ctx.platform.socket.connect(url, handlers, SOCKET_TIMEOUT_MS);
    this.sockets.add(conn);
    const close = conn.close.bind(conn);
    conn.close = () => {
      this.sockets.delete(conn);
      close();
    };
    return conn;
  }

  // Direct stack operations: a path without a leading "/" is relative to this page's folder.
  protected navigateTo(url: string): Promise<void> {
    const t = resolveTarget(this.path, url);
    return this.ctx.stack.push(t.path, t.query);
  }
  protected redirectTo(url: string): Promise<void> {
    const t = resolveTarget(this.path, url);
    return this.ctx.stack.redirect(t.path, t.query);
  }
  protected switchTab(url: string): Promise<void> {
    return this.ctx.stack.switchTab(resolveTarget(this.path, url).path);
  }
  protected reLaunch(url: string): Promise<void> {
    const t = resolveTarget(this.path, url);
    return this.ctx.stack.reLaunch(t.path, t.query);
  }
  protected navigateBack(delta = 1): Promise<void> {
    return this.ctx.stack.back(delta);
  }

  /** Called by the stack after `onUnload`. */
  dispose(): void {
    this.alive = false;
    for (const id of this.timerIds) this.ctx.platform.timers.clear(id);
    this.timerIds.clear();
    for (const s of [...this.sockets]) s.close();
    this.sockets.clear();
  }
}

/** A registered page whose screen is not built yet: its title and nothing else. */
export class EmptyPage extends Page {}
