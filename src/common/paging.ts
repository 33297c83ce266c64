// The paged-list forms shared by every list screen: pure transitions plus one loader that wires them
// to a screen's own field names.
import type { TimerId } from '../platform/types';
import { isOk, messageOf, pagedRows, text, type Row } from './read';
import type { Reply } from './request';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'allnomore';

export const LOAD_TEXT: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
  allnomore: '暂无订单~',
};

export const TEXT_LOADING = '数据加载中...';
export const TEXT_EMPTY = '暂无数据';
export const PAGE_SIZE = 10;

export type Outcome = { kind: 'rows'; rows: Row[] } | { kind: 'refused'; msg: string } | { kind: 'failed'; msg: string };

/**
 * How far a section's first reply has come: on its way, arrived (rows, none, or a refusal), or none
 * came (no network, time-out). The view draws a skeleton, the content, or the failure with a retry.
 */
export type LoadState = 'loading' | 'ready' | 'failed';

/** A section's state after an attempt ended: with something already shown it stays drawn. */
export function loadStateAfter(gotReply: boolean, showing: boolean): LoadState {
  return gotReply || showing ? 'ready' : 'failed';
}

/** The state of sections drawn as one: failed if one failed, else loading while one is. */
export function together(...states: LoadState[]): LoadState {
  if (states.includes('failed')) return 'failed';
  return states.includes('loading') ? 'loading' : 'ready';
}

/** Where a section reports its attempts (the page keeps the state and what to ask again). */
export interface FirstLoad {
  /** An attempt was sent; `showing`: the section already draws content. */
  asked(showing: boolean): void;
  /** It ended: with a reply (rows, none or a refusal), or without one. */
  ended(gotReply: boolean, showing: boolean): void;
}

export function outcomeOf(reply: Reply, rowsOf: (reply: Reply) => Row[] = pagedRows): Outcome {
  return isOk(reply) ? { kind: 'rows', rows: rowsOf(reply) } : { kind: 'refused', msg: messageOf(reply) };
}

export function failedOutcome(failure: unknown): Outcome {
  return { kind: 'failed', msg: messageOf(failure) };
}

export interface ListView {
  page: number;
  status: LoadStatus;
  textInfo: string;
  rows: Row[];
}

export type ListForm = 'single' | 'order';

export interface Settled {
  view: ListView;
  toast?: string;
}

/** The list after the reply for `view.page` arrived. */
export function settle(form: ListForm, view: ListView, outcome: Outcome): Settled {
  if (outcome.kind !== 'rows') {
    // A failed page gives its number back, so the next scroll asks for it again.
    const page = view.page - 1;
    const status: LoadStatus = form === 'single' && outcome.kind === 'refused' ? 'nomore' : 'loadmore';
    // Without a network an empty list says so, instead of "loading" for ever.
    const textInfo = outcome.kind === 'failed' && view.page <= 1 && view.rows.length === 0 ? outcome.msg : view.textInfo;
    return { view: { ...view, page, status, textInfo }, toast: outcome.msg };
  }
  const got = outcome.rows;
  if (form === 'single') {
    const first = view.page <= 1;
    return {
      view: {
        ...view,
        rows: first ? got : [...view.rows, ...got],
        textInfo: first ? (got.length > 0 ? TEXT_LOADING : TEXT_EMPTY) : view.textInfo,
        status: got.length < PAGE_SIZE ? 'nomore' : 'loadmore',
      },
    };
  }
  let status = view.status;
  if (got.length < PAGE_SIZE) status = 'nomore';
  if (got.length === 0 && view.rows.length === 0) status = 'allnomore';
  if (got.length === PAGE_SIZE) status = 'loadmore';
  return { view: { ...view, rows: [...view.rows, ...got], status } };
}

/** Whether reaching the bottom asks for the next page. */
export function canLoadMore(status: LoadStatus, busy: boolean): boolean {
  return !busy && status !== 'nomore' && status !== 'allnomore';
}

type Path = string;

function read(obj: object, path: Path): unknown {
  let cur: unknown = obj;
  for (const k of path.split('.')) cur = (cur as Record<string, unknown> | undefined)?.[k];
  return cur;
}

function write(obj: object, path: Path, value: unknown): void {
  const keys = path.split('.');
  let cur = obj as Record<string, unknown>;
  for (const k of keys.slice(0, -1)) cur = cur[k] as Record<string, unknown>;
  cur[keys.at(-1)!] = value;
}

export interface ListFields {
  /** Dot paths into the screen state, e.g. "pageDate.page". */
  page: Path;
  status: Path;
  textInfo?: Path;
  rows: Path;
}

export interface ListLoaderOptions {
  form: ListForm;
  state: object;
  fields: ListFields;
  /** Sends the list's request for a page with the screen's selectors. */
  request(page: number): Promise<Reply>;
  rowsOf?(reply: Reply): Row[];
  toast(text: string): void;
  /** Told of every attempt at page 1 (the section's first-load state). */
  first?: FirstLoad;
}

/**
 * One list of a screen. A reply that belongs to a list cleared since it was asked for is dropped,
 * and the bottom of the list asks for nothing while a page is on its way.
 */
export class ListLoader {
  protected generation = 0;
  protected busy = false;

  constructor(protected readonly options: ListLoaderOptions) {}

  protected get state(): object {
    return this.options.state;
  }

  view(): ListView {
    const { state, fields } = this.options;
    return {
      page: Number(read(state, fields.page)) || 0,
      status: read(state, fields.status) as LoadStatus,
      textInfo: fields.textInfo ? String(read(state, fields.textInfo) ?? '') : '',
      rows: this.readRows(),
    };
  }

  protected readRows(): Row[] {
    const rows = read(this.state, this.options.fields.rows);
    return Array.isArray(rows) ? (rows as Row[]) : [];
  }

  protected writeRows(rows: Row[]): void {
    write(this.state, this.options.fields.rows, rows);
  }

  protected apply(view: Partial<ListView>): void {
    const { state, fields } = this.options;
    if (view.page !== undefined) write(state, fields.page, view.page);
    if (view.status !== undefined) write(state, fields.status, view.status);
    if (view.textInfo !== undefined && fields.textInfo) write(state, fields.textInfo, view.textInfo);
    if (view.rows !== undefined) this.writeRows(view.rows);
  }

  /** First page again, rows kept until it arrives (single list). */
  reload(): void {
    this.generation++;
    this.busy = false;
    this.apply({ page: 1 });
    this.load();
  }

  /** Page 1, rows emptied, "loading", then load (order list; tabs on a switch). */
  clear(): void {
    this.generation++;
    this.busy = false;
    this.apply({ page: 1, rows: [], status: 'loading' });
    this.load();
  }

  /** The user reached the bottom of the list. */
  more(): void {
    const v = this.view();
    if (!canLoadMore(v.status, this.busy)) return;
    this.apply({ status: 'loading', page: v.page + 1 });
    this.load();
  }

  /**
   * Pull to refresh: page 1 again, its rows in place of all the rows shown, paging started over.
   * The rows stay until it lands; without a reply (or with a refusal) they stay with their paging.
   * A next page on its way meanwhile is dropped when it lands. Resolves once the reply or the
   * failure came, even when a later change of the list made it moot.
   */
  refresh(): Promise<void> {
    const v = this.view();
    // A next page on its way is given back, as if it had failed.
    const before: Resume = this.busy && v.status === 'loading' && v.page > 1 ? { page: v.page - 1, status: 'loadmore' } : { page: v.page, status: v.status };
    this.generation++;
    return this.load(before);
  }

  /** Page 1 is on its way (with no rows shown the list draws its skeleton). */
  protected waitFirst(): void {
    this.options.first?.asked(this.readRows().length > 0);
  }

  /** `refresh`: page 1 of a pull to refresh, and the paging to go back to when it gets no rows. */
  protected load(refresh?: Resume): Promise<void> {
    const generation = this.generation;
    const page = refresh ? 1 : this.view().page;
    this.busy = true;
    if (page <= 1) this.waitFirst();
    let ended: () => void = () => {};
    const landed = new Promise<void>((resolve) => (ended = resolve));
    const done = (outcome: Outcome) => {
      ended();
      if (generation !== this.generation) return;
      this.busy = false;
      const { view, toast } = this.settleReply(outcome, page, refresh);
      this.apply(view);
      const showing = this.readRows().length > 0;
      if (page <= 1) this.options.first?.ended(outcome.kind !== 'failed', showing);
      // A list that draws its failure says it there, once.
      const drawn = outcome.kind === 'failed' && page <= 1 && !showing && this.options.first !== undefined;
      if (toast !== undefined && !drawn) this.options.toast(toast);
    };
    let sent: Promise<Reply>;
    try {
      sent = this.options.request(page);
    } catch (e) {
      done(failedOutcome(e));
      return landed;
    }
    sent.then(
      (reply) => done(outcomeOf(reply, this.options.rowsOf)),
      (e: unknown) => done(failedOutcome(e)),
    );
    return landed;
  }

  private settleReply(outcome: Outcome, page: number, refresh: Resume | undefined): Settled {
    const shown = this.view();
    if (!refresh) return settle(this.options.form, { ...shown, page }, outcome);
    // Fresh rows replace the list as a first page would fill an empty one.
    if (outcome.kind === 'rows') return settle(this.options.form, { ...shown, page: 1, rows: [], status: 'loading' }, outcome);
    if (shown.rows.length > 0) return { view: { ...shown, ...refresh }, toast: outcome.msg };
    return settle(this.options.form, { ...shown, page: 1 }, outcome);
  }
}

/** Where paging goes on after a refresh that got no rows. */
interface Resume {
  page: number;
  status: LoadStatus;
}

export interface CategoryTab extends Row {
  id: unknown;
  typename: string;
  name: string;
  tag: number;
  listInfo: Row[];
}

/** The category tabs: a first tab "全部" with id 0, then the categories as they came. */
export function buildTabs(categories: Row[]): CategoryTab[] {
  const all: CategoryTab = { id: 0, typename: '全部', name: '全部', tag: 0, listInfo: [] };
  return [
    all,
    ...categories.map((c, i) => {
      const typename = text(c.typename);
      return { ...c, id: c.id, typename, name: typename, tag: i + 1, listInfo: [] };
    }),
  ];
}

export interface TabFields {
  tabs: Path;
  /** Selected index fields kept in step (tab strip and pager). */
  current: Path[];
  categoryId: Path;
  page: Path;
  status: Path;
  textInfo: Path;
}

export interface TabbedLoaderOptions {
  state: object;
  fields: TabFields;
  request(page: number, categoryId: unknown): Promise<Reply>;
  rowsOf?(reply: Reply): Row[];
  toast(text: string): void;
  first?: FirstLoad;
  /** The page's own timer, so a pending switch dies with the page. */
  setTimeout(fn: () => void, ms: number): TimerId | undefined;
}

export const TAB_SWITCH_DELAY_MS = 1000;

/** The category-tab form: each tab owns its rows; the selected one pages. */
export class TabbedListLoader extends ListLoader {
  constructor(private readonly tabOptions: TabbedLoaderOptions) {
    super({
      form: 'single',
      state: tabOptions.state,
      fields: { page: tabOptions.fields.page, status: tabOptions.fields.status, textInfo: tabOptions.fields.textInfo, rows: '' },
      request: (page) => tabOptions.request(page, read(tabOptions.state, tabOptions.fields.categoryId)),
      rowsOf: tabOptions.rowsOf,
      toast: tabOptions.toast,
      first: tabOptions.first,
    });
  }

  tabs(): CategoryTab[] {
    const t = read(this.state, this.tabOptions.fields.tabs);
    return Array.isArray(t) ? (t as CategoryTab[]) : [];
  }

  selected(): number {
    return Number(read(this.state, this.tabOptions.fields.current[0])) || 0;
  }

  // Rows go into the tab whose tag is the selected index when the reply lands.
  protected override readRows(): Row[] {
    return this.tabs().find((t) => t.tag === this.selected())?.listInfo ?? [];
  }

  protected override writeRows(rows: Row[]): void {
    const tab = this.tabs().find((t) => t.tag === this.selected());
    if (tab) tab.listInfo = rows;
  }

  /**
   * The categories arrived: tabs built, first page for the selected category. With `keepSelection`
   * (a screen that reloads on every show) the category selected before stays selected, or "全部"
   * when it is gone from the list. Resolves once that page's reply or failure came.
   */
  setCategories(categories: Row[], options: { keepSelection?: boolean } = {}): Promise<void> {
    const tabs = buildTabs(categories);
    let index = 0;
    if (options.keepSelection) {
      const before = String(read(this.state, this.tabOptions.fields.categoryId));
      index = Math.max(0, tabs.findIndex((t) => String(t.id) === before));
    }
    this.generation++;
    this.busy = false;
    write(this.state, this.tabOptions.fields.tabs, tabs);
    for (const c of this.tabOptions.fields.current) write(this.state, c, index);
    write(this.state, this.tabOptions.fields.categoryId, tabs[index].id);
    this.apply({ page: 1, status: 'loading', textInfo: TEXT_LOADING });
    return this.load();
  }

  /** A tap on the strip or a settled swipe; the same index does nothing. */
  select(index: number): void {
    const tabs = this.tabs();
    const tab = tabs[index];
    if (!tab || index === this.selected()) return;
    for (const c of this.tabOptions.fields.current) write(this.state, c, index);
    this.generation++;
    // Until the delayed first page is sent the bottom asks for nothing, or page 2 would come first.
    this.busy = true;
    this.apply({ page: 1, status: 'loading', textInfo: TEXT_LOADING });
    for (const t of tabs) t.listInfo = [];
    this.waitFirst();
    write(this.state, this.tabOptions.fields.categoryId, tab.id);
    const generation = this.generation;
    this.tabOptions.setTimeout(() => {
      // A later switch supersedes this one.
      if (generation !== this.generation) return;
      this.apply({ status: 'loading' });
      this.load();
    }, TAB_SWITCH_DELAY_MS);
  }
}
