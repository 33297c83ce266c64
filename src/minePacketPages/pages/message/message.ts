import { Page } from '../../../common/page';
import { settle, type LoadStatus } from '../../../common/paging';
import { field, num, rows, text, type Row } from '../../../common/read';
import { plainId, webUrl } from './messagePeople/chat';

export const CHAT_PAGE = '/minePacketPages/pages/message/messagePeople/messagePeople';
export interface MessageState {
  datalist: Row[];
  status: LoadStatus;
  imgurls: string;
}

/** The consultation badge of a conversation row. */
export function badgeOf(online: unknown): string {
  const v = num(online, 0);
  return v === 1 ? '咨询中' : v === 2 ? '已结束' : '';
}

/** One line about the latest message: its text, or "[图片]" for a picture. */
export function previewOf(row: Row): string {
  const last = field(row, 'newMesage');
  if (num(field(last, 'con_type'), 0) === 1) return text(field(last, 'content')) === '' ? '' : '[图片]';
  return text(field(last, 'content')).replace(/\s+/g, ' ').trim();
}

/** The latest message's time, as the backend writes it. */
export function timeOf(row: Row): string {
  return text(field(field(row, 'newMesage'), 'created'));
}

/** Unread count as drawn: nothing for none, "99+" above 99. */
export function unreadOf(row: Row): string {
  const n = Math.floor(num(row.unread, 0));
  return n <= 0 ? '' : n > 99 ? '99+' : String(n);
}

/** The member's conversations with lawyers; the first page again on every showing. */
export default class MessagePage extends Page<MessageState> {
  override state = this.reactive<MessageState>({ datalist: [], status: 'loading', imgurls: '' });

  override onShow(): void {
    this.state.imgurls = this.imgUrl;
    void this.getList();
  }

  /** Page 1 in place of the rows shown; resolves once the reply or the failure came. */
  getList(): Promise<void> {
    return this.fetchSection(
      'list',
      () => this.$myApi.chatLogList({ type: 1, page: 1 }),
      (data) => {
        const found = rows(data);
        // The order-list transition, but each showing replaces the rows instead of appending.
        const { view } = settle('order', { page: 1, status: this.state.status, textInfo: '', rows: this.state.datalist }, { kind: 'rows', rows: found });
        this.state.status = view.status;
        this.state.datalist = found;
      },
      () => this.state.datalist.length > 0,
    );
  }

  /** Pull to refresh. */
  refresh(): Promise<void> {
    return this.getList();
  }

  gourl(id: unknown): void {
    const peer = plainId(id);
    if (peer === '') return;
    this.openPage('true', 'to', CHAT_PAGE, { to_uid: peer });
  }

  goback(): void {
    void this.navigateBack();
  }

  /** The peer's picture, when it is a web address. */
  pictureOf(row: Row): string {
    return webUrl(row.headerimage);
  }
}
