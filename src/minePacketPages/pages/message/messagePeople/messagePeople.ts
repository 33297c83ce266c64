import type { SocketConnection, TimerId } from '../../../../platform/types';
import { Draft, draftKey } from '../../../../common/drafts';
import { STORE_KEYS } from '../../../../common/keys';
import type { Query } from '../../../../common/navigation';
import { Page } from '../../../../common/page';
import { dataOf, field, isOk, isRecord, list, messageOf, text, type Row } from '../../../../common/read';
import {
  HISTORY_PAGE,
  isPicture,
  keyed,
  mergeHistory,
  outgoing,
  plainId,
  webUrl,
  type ChatMessage,
} from './chat';
import { storedUser } from '../../../../common/user';

export type HistoryStatus = 'loadmore' | 'loading' | 'nomore';
/** The chat connection as the member sees it. */
export type LinkState = 'connecting' | 'open' | 'closed';

export const HEARTBEAT_MS = 10000;

const two = (n: number) => String(n).padStart(2, '0');
/** A sent message's time, written as the backend writes times ("2024-05-12 16:40"). */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
export const TEXT_EMPTY_MESSAGE = '请输入再发送!';
export const TEXT_CONNECTING = '连接中…';
export const TEXT_WAIT_CONNECTION = '正在连接聊天服务，请稍后再发送';
export const TEXT_NO_PEER = '无法打开这个会话，请返回重试';
export const TEXT_NO_MEMBER = '未能读取您的账号信息，请重新登录后再聊天';

export interface MessagePeopleState {
  userdata: Row;
  id: string;
  datalist: ChatMessage[];
  mymsg: string;
  uploadfile: string;
  isshowadd: boolean;
  status: HistoryStatus;
  loadText: Record<HistoryStatus, string>;
  timeoutObj: TimerId | null;
  imgurls: string;
  link: LinkState;
  /** Why this conversation cannot connect at all; "" when it can. */
  blocked: string;
  /** Where the view scrolls after drawing: a new `seq` each time. */
  scroll: { seq: number; to: 'bottom' | 'anchor'; anchor: string };
}

/** One conversation with a lawyer: history from the backend, the live exchange over the socket. */
export default class MessagePeoplePage extends Page<MessagePeopleState> {
  override state = this.reactive<MessagePeopleState>({
    userdata: {},
    id: '',
    datalist: [],
    mymsg: '',
    uploadfile: '',
    isshowadd: false,
    status: 'loadmore',
    loadText: { loadmore: '下拉加载更多', loading: '加载中...', nomore: '没有更多了' },
    timeoutObj: null,
    imgurls: '',
    link: 'closed',
    blocked: '',
    scroll: { seq: 0, to: 'bottom', anchor: '' },
  });

  private conn: SocketConnection | null = null;
  /** Which connection is current: frames and events of an older one are ignored. */
  private generation = 0;
  private historyLoaded = false;
  /** Ids of the messages shown, so a live frame is checked without walking the whole list. */
  private shownIds = new Set<string>();
  private uploading = false;
  /** What is typed in this conversation, kept until it went out. */
  private draft: Draft<{ content: string }> | null = null;

  private get me(): string {
    return plainId(this.state.userdata.id);
  }

  private get headimgurl(): string {
    return text(this.state.userdata.headimgurl);
  }

  override onLoad(query: Query): void {
    this.state.imgurls = this.imgUrl;
    this.state.userdata = storedUser(this.store.get(STORE_KEYS.user)) || {};
    this.state.id = query.to_uid ?? '';
    if (plainId(this.state.id) === '') {
      this.state.blocked = TEXT_NO_PEER;
      this.state.status = 'nomore';
      this.settleLoad('history');
      this.$.toast(TEXT_NO_PEER);
      return;
    }
    this.draft = new Draft(this.store, draftKey(STORE_KEYS.chatDraft, plainId(this.state.id)), { content: '' });
    this.state.mymsg = this.draft.read().content;
    this.getList(true);
    if (this.me !== '') {
      this.checkOpenSocket();
      return;
    }
    // No stored record (the mine screen writes it): ask the backend who the member is.
    this.state.link = 'connecting';
    this.$myApi.getUserInfo().then(
      (reply) => {
        if (!this.isAlive) return;
        const user = dataOf(reply);
        if (isOk(reply) && isRecord(user) && plainId(user.id) !== '') {
          this.state.userdata = user;
          this.checkOpenSocket();
        } else this.block(TEXT_NO_MEMBER);
      },
      () => {
        if (this.isAlive) this.block(TEXT_NO_MEMBER);
      },
    );
  }

  override onUnload(): void {
    this.closeConnection();
  }

  private block(reason: string): void {
    this.state.blocked = reason;
    this.state.link = 'closed';
    this.$.toast(reason);
  }

  private closeConnection(): void {
    this.generation++;
    this.conn?.close();
    this.conn = null;
    this.clearTimer(this.state.timeoutObj);
    this.state.timeoutObj = null;
    this.state.link = 'closed';
  }

  /** Probes the current connection with a "ping"; without one (or when it fails) opens a new one. */
  checkOpenSocket(): void {
    const conn = this.conn;
    if (!conn) return this.openConnection();
    conn.send('ping').catch(() => {
      if (this.conn === conn) this.openConnection();
    });
  }

  openConnection(): void {
    if (!this.isAlive || this.state.blocked !== '') return;
    const me = this.me;
    const peer = plainId(this.state.id);
    if (me === '' || peer === '') return this.block(me === '' ? TEXT_NO_MEMBER : TEXT_NO_PEER);
    // One connection at a time: the old one goes first, and whatever it still delivers is ignored.
    this.generation++;
    this.conn?.close();
    const gen = this.generation;
    const current = () => gen === this.generation && this.isAlive;
    const token = this.store.get(STORE_KEYS.token);
    const url = `${this.ctx.settings.chatWsUrl}/chat/ws?uid=${me}u&to_uid=${peer}w&token=${encodeURIComponent(typeof token === 'string' ? token : '')}`;
    this.state.link = 'connecting';
    this.conn =
      this.connectSocket(url, {
        onOpen: () => {
          if (!current()) return;
          this.state.link = 'open';
          this.reset();
          // What the lawyer wrote while no connection was open comes from the history.
          if (this.historyLoaded) this.fetchNewest();
        },
        onMessage: (frame) => {
          if (current()) this.getSocketMsg(frame);
        },
        onClose: () => {
          if (current()) this.state.link = 'closed';
        },
      }) ?? null;
  }

  reset(): void {
    this.clearTimer(this.state.timeoutObj);
    this.state.timeoutObj = null;
    this.start();
  }

  start(): void {
    this.state.timeoutObj =
      this.setInterval(() => {
        const conn = this.conn;
        if (!conn) return this.openConnection();
        conn.send('ping').catch(() => {
          if (this.conn === conn && this.isAlive) this.openConnection();
        });
      }, HEARTBEAT_MS) ?? null;
  }

  private historyRequest(olderThan?: string) {
    const params: Record<string, unknown> = { uid: this.state.id, type: 1, page: 1 };
    if (olderThan !== undefined && olderThan !== '') params.id = olderThan;
    return this.$myApi.chatLogInfo(params);
  }

  /** The first page of history: drawn as a skeleton while on its way, "重新加载" when it got no reply. */
  private readonly firstHistory = this.firstLoad('history', () => this.getList(true));

  /** History: the newest page on the initial load, else the page before the oldest message shown. */
  getList(initial: boolean): void {
    const oldest = this.state.datalist.find((m) => text(m.id) !== '');
    const older = !initial && this.state.datalist.length > 0 ? text(oldest?.id) : undefined;
    if (initial) this.firstHistory.asked(this.state.datalist.length > 0);
    this.historyRequest(older).then(
      (reply) => {
        if (!this.isAlive) return;
        if (initial) this.firstHistory.ended(true, true);
        const data = field(dataOf(reply), 'Data');
        if (!isOk(reply) || !Array.isArray(data)) return this.$.toast(messageOf(reply));
        const page = list(data).filter(isRecord).reverse();
        if (initial) {
          // Live messages that came before the history stay, once each.
          this.setList(mergeHistory(this.state.datalist, page));
          this.historyLoaded = true;
          this.gobottom();
        } else {
          const fresh = page.filter((r) => !this.shownIds.has(text(r.id))).map(keyed);
          this.setList([...fresh, ...this.state.datalist]);
          const newest = page.at(-1);
          if (newest) this.gethead(`id${text(newest.id)}`);
        }
        this.state.status = data.length === HISTORY_PAGE ? 'loadmore' : 'nomore';
      },
      (failure: unknown) => {
        if (!this.isAlive) return;
        const shown = this.state.datalist.length > 0;
        if (initial) this.firstHistory.ended(false, shown);
        // An empty conversation draws its failure; otherwise a toast says it.
        if (shown || !initial) this.$.toast(messageOf(failure));
      },
    );
  }

  /** After a reconnect: the newest page, merged into what is shown. */
  private fetchNewest(): void {
    this.historyRequest().then(
      (reply) => {
        if (!this.isAlive) return;
        const data = field(dataOf(reply), 'Data');
        if (!isOk(reply) || !Array.isArray(data)) return;
        const before = this.state.datalist.length;
        const merged = mergeHistory(this.state.datalist, list(data).filter(isRecord).reverse());
        const changed = merged.length !== before || merged.some((m, i) => m !== this.state.datalist[i]);
        if (!changed) return;
        this.setList(merged);
        this.gobottom();
      },
      () => {},
    );
  }

  private setList(list: ChatMessage[]): void {
    this.state.datalist = list;
    this.shownIds = new Set(list.map((m) => text(m.id)).filter((id) => id !== ''));
  }

  override onPageScroll(scrollTop: number): void {
    if (scrollTop >= 3 || this.state.status !== 'loadmore' || !this.historyLoaded) return;
    this.state.status = 'loading';
    this.getList(false);
  }

  getSocketMsg(frame: string): void {
    if (frame === '' || frame === 'ping') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isRecord(parsed) || text(parsed.sender) === '') return;
    // Only this lawyer writing to this member belongs here.
    if (parsed.sender !== `${plainId(this.state.id)}w` || parsed.recipient !== `${this.me}u`) return;
    const id = text(parsed.id);
    if (id !== '' && this.shownIds.has(id)) return;
    if (id !== '') this.shownIds.add(id);
    this.state.datalist.push(keyed({ ...parsed, lawyerheaderimage: parsed.headerimage }));
    this.gobottom();
  }

  /** The input's text. */
  input(value: unknown): void {
    this.state.mymsg = text(value);
    this.draft?.save({ content: this.state.mymsg });
  }

  /** "发送" (0) and the picture just uploaded (1). */
  sendmsg(conType: 0 | 1): void {
    if (conType === 0 && this.state.mymsg.trim() === '') return this.$.toast(TEXT_EMPTY_MESSAGE);
    if (this.state.blocked !== '') return this.$.toast(this.state.blocked);
    if (conType === 0 && this.state.link !== 'open') {
      // The text stays in the box; say why nothing went.
      this.$.toast(TEXT_WAIT_CONNECTION);
      if (this.state.link === 'closed') this.openConnection();
      return;
    }
    const content = conType === 0 ? this.state.mymsg : this.state.uploadfile;
    if (conType === 0) this.state.mymsg = '';
    const message = keyed({
      ...outgoing(this.me, plainId(this.state.id), content, conType, this.headimgurl),
      userheadimgurl: this.headimgurl,
      created_at: localTime(this.ctx.platform.timers.now()),
    });
    message.sendState = 'sending';
    this.state.datalist.push(message);
    this.gobottom();
    this.deliver(message);
  }

  /** A failed message's "重发". */
  resend(key: string): void {
    const message = this.state.datalist.find((m) => m._key === key);
    if (!message || message.sendState !== 'failed') return;
    if (this.state.blocked !== '') return this.$.toast(this.state.blocked);
    if (this.state.link !== 'open') {
      this.$.toast(TEXT_WAIT_CONNECTION);
      if (this.state.link === 'closed') this.openConnection();
      return;
    }
    message.sendState = 'sending';
    this.deliver(message);
  }

  private deliver(message: ChatMessage): void {
    const conn = this.conn;
    const frame = JSON.stringify(outgoing(this.me, plainId(this.state.id), text(message.content), isPicture(message) ? 1 : 0, this.headimgurl));
    const failed = () => {
      if (!this.isAlive) return;
      this.setSendState(message._key, 'failed');
      // Nothing typed is lost: the text goes back into an empty box.
      if (!isPicture(message) && this.state.mymsg === '') this.input(text(message.content));
      if (this.conn === conn) this.openConnection();
    };
    if (!conn || this.state.link !== 'open') return failed();
    conn.send(frame).then(() => {
      if (!isPicture(message)) this.draft?.sent({ content: text(message.content) });
      if (!this.isAlive) return;
      this.setSendState(message._key, 'sent');
      if (!isPicture(message) && this.state.mymsg === text(message.content)) this.state.mymsg = '';
    }, failed);
  }

  // Through the list, so the reactive copy is the one changed.
  private setSendState(key: string, sendState: 'sent' | 'failed'): void {
    const m = this.state.datalist.find((x) => x._key === key);
    if (m) m.sendState = sendState;
  }

  showsend(): void {
    this.state.isshowadd = !this.state.isshowadd;
  }

  /** Back folds the panel away before it leaves the conversation. */
  hidesend(): void {
    this.state.isshowadd = false;
  }

  /** "上传图片": pick one picture, store it, then send its address. */
  uploadhead(conType: 0 | 1): void {
    if (this.uploading) return;
    if (this.state.blocked !== '') return this.$.toast(this.state.blocked);
    if (this.state.link !== 'open') {
      this.$.toast(TEXT_WAIT_CONNECTION);
      if (this.state.link === 'closed') this.openConnection();
      return;
    }
    this.ctx.platform.phone.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }).then(
      (paths) => {
        if (!this.isAlive || paths.length === 0) return;
        this.uploading = true;
        this.$.uploadImg(this.state, paths.slice(0, 1), 'uploadfile', undefined, { loading: '上传中' }).then(
          () => {
            this.uploading = false;
            if (!this.isAlive) return;
            this.state.isshowadd = false;
            this.sendmsg(conType);
          },
          (failure: unknown) => {
            this.uploading = false;
            if (this.isAlive) this.$.toast(messageOf(failure));
          },
        );
      },
      () => {},
    );
  }

  imagebig(url: unknown): void {
    const safe = webUrl(url);
    if (safe !== '') this.$.viewImg(safe);
  }

  gobottom(): void {
    this.state.scroll = { seq: this.state.scroll.seq + 1, to: 'bottom', anchor: '' };
  }

  gethead(anchor: string): void {
    this.state.scroll = { seq: this.state.scroll.seq + 1, to: 'anchor', anchor };
  }

  /** The bar's "消息列表": the connection and the heartbeat end before going back. */
  goback(): void {
    this.closeConnection();
    void this.navigateBack();
  }

  /** The connection bar's tap, when the connection is down. */
  reconnect(): void {
    if (this.state.link === 'closed') this.openConnection();
  }
}
