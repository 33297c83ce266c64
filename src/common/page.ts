import type { SocketConnection, SocketHandlers, TimerId } from '../platform/types';
import type { AppContext } from './context';
import { SOCKET_TIMEOUT_MS } from './keys';
import { resolveTarget, type Query } from './navigation';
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

  constructor(
    protected readonly ctx: AppContext,
    readonly path: string,
  ) {
    this.throttle = createThrottle(ctx.platform.timers);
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
        if (this.alive) this.$.toast(messageOf(failure));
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
