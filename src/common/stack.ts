import type { Query } from './navigation';
import type { Page } from './page';

export interface StackEntry {
  /** Unique per opened page, for views to key on. */
  id: number;
  /** From the root, with its leading "/" and without query. */
  path: string;
  query: Query;
  page: Page;
}

export interface StackDeps {
  /** Builds the model of a registered page. */
  create(path: string): Promise<Page>;
  isTab(path: string): boolean;
  isKnown(path: string): boolean;
  /** A hook threw or rejected: the stack carries on. */
  report(error: unknown): void;
}

/**
 * The page stack: every page below the top stays alive, tab pages are created once and kept
 * until a relaunch. Operations run one after another in the order they were asked for.
 */
export class PageStack {
  entries: StackEntry[] = [];
  readonly tabs = new Map<string, StackEntry>();
  selectedTab = '';
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(private deps: StackDeps) {}

  get top(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  push(path: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      if (!this.deps.isKnown(path)) return;
      if (this.deps.isTab(path)) return this.doSwitchTab(path);
      const entry = await this.make(path, query);
      this.hook(this.top, 'onHide');
      this.entries.push(entry);
      this.enter(entry);
    });
  }

  /** Pushes `path` unless that page is already on top when its turn comes; resolves with the page pushed. */
  pushUnlessTop(path: string): Promise<StackEntry | undefined> {
    let pushed: StackEntry | undefined;
    return this.run(async () => {
      if (this.top?.path === path || !this.deps.isKnown(path)) return;
      const entry = await this.make(path, {});
      this.hook(this.top, 'onHide');
      this.entries.push(entry);
      this.enter(entry);
      pushed = entry;
    }).then(() => pushed);
  }

  redirect(path: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      if (!this.deps.isKnown(path)) return;
      if (this.deps.isTab(path)) return this.doSwitchTab(path);
      const entry = await this.make(path, query);
      const old = this.entries.pop();
      if (old) this.leave(old);
      this.entries.push(entry);
      this.enter(entry);
    });
  }

  switchTab(path: string): Promise<void> {
    return this.run(() => this.doSwitchTab(path));
  }

  reLaunch(path: string, query: Query = {}): Promise<void> {
    return this.run(async () => {
      if (!this.deps.isKnown(path)) return;
      const tab = this.deps.isTab(path);
      const entry = await this.make(path, tab ? {} : query);
      for (const e of [...this.entries].reverse()) if (!this.deps.isTab(e.path)) this.leave(e);
      for (const e of this.tabs.values()) this.leave(e);
      this.tabs.clear();
      this.entries = [entry];
      if (tab) {
        this.tabs.set(path, entry);
        this.selectedTab = path;
      }
      this.enter(entry);
    });
  }

  /** Closes every page, tab pages included: the app is quitting. */
  closeAll(): Promise<void> {
    return this.run(async () => {
      const tabs = new Set(this.tabs.values());
      for (const e of [...this.entries].reverse()) if (!tabs.has(e)) this.leave(e);
      for (const e of tabs) this.leave(e);
      this.tabs.clear();
      this.entries = [];
      this.selectedTab = '';
    });
  }

  /** The app went to the background: the top page is hidden, as on a phone. */
  hideTop(): Promise<void> {
    return this.run(async () => this.hook(this.top, 'onHide'));
  }

  /** The app came back: the top page is shown again. */
  showTop(): Promise<void> {
    return this.run(async () => this.hook(this.top, 'onShow'));
  }

  /** Pops up to `delta` pages; the bottom page always stays. */
  back(delta = 1): Promise<void> {
    return this.run(async () => {
      const count = Math.min(Math.max(1, Math.trunc(delta) || 1), this.entries.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) this.leave(this.entries.pop()!);
      this.hook(this.top, 'onShow');
    });
  }

  private async doSwitchTab(path: string): Promise<void> {
    if (!this.deps.isTab(path)) return;
    const bottom = this.entries[0];
    if (this.entries.length === 1 && bottom?.path === path) return;
    let entry = this.tabs.get(path);
    const fresh = !entry;
    if (!entry) entry = await this.make(path, {});
    for (const e of [...this.entries].reverse()) {
      if (this.deps.isTab(e.path)) {
        if (e === this.top) this.hook(e, 'onHide');
      } else this.leave(e);
    }
    this.tabs.set(path, entry);
    this.selectedTab = path;
    this.entries = [entry];
    if (fresh) this.enter(entry);
    else this.hook(entry, 'onShow');
  }

  private async make(path: string, query: Query): Promise<StackEntry> {
    const page = await this.deps.create(path);
    return { id: this.nextId++, path, query: { ...query }, page };
  }

  private enter(entry: StackEntry): void {
    this.hook(entry, 'onLoad', { ...entry.query });
    this.hook(entry, 'onShow');
    this.hook(entry, 'onReady');
  }

  private leave(entry: StackEntry): void {
    this.hook(entry, 'onUnload');
    entry.page.dispose();
  }

  private hook(entry: StackEntry | undefined, name: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload', arg?: Query): void {
    if (!entry) return;
    try {
      const result: unknown = name === 'onLoad' ? entry.page.onLoad(arg ?? {}) : entry.page[name]();
      if (result instanceof Promise) result.catch((e: unknown) => this.deps.report(e));
    } catch (e) {
      this.deps.report(e);
    }
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((e: unknown) => this.deps.report(e)).then(() => {
      for (const l of this.listeners) l();
    });
    this.queue = next;
    return next;
  }
}
