import { STORE_KEYS } from '../../../common/keys';
import { Page } from '../../../common/page';
import { field, pagedRows, text, type Row } from '../../../common/read';

export const MSG_DETAIL_PAGE = '/minePacketPages/pages/systemmsg/msgdetail/msgdetail';
export const EMPTY_TEXT = '暂无消息';

interface SystemmsgState {
  /** The message types, each with its latest message. */
  list: Row[];
  imgurls: string;
}

/** The latest message of a type: its text ("" when there is none) and its time, as they came. */
export function latestOf(row: Row): { content: string; created: string } {
  return { content: text(field(row.newMesage, 'message_content')), created: text(field(row.newMesage, 'created')) };
}

/** System messages: one row per message type with its latest message. */
export default class SystemmsgPage extends Page<SystemmsgState> {
  override state = this.reactive<SystemmsgState>({ list: [], imgurls: '' });

  override onLoad(): void {
    this.state.imgurls = this.imgUrl;
  }

  override onShow(): void {
    void this.refresh();
  }

  /**
   * The types again (every show, and pull to refresh); resolves once the reply or the failure came.
   * Shows can follow each other faster than the replies: only the last one asked for is drawn.
   */
  refresh(): Promise<void> {
    return this.fetchSection(
      'list',
      () => this.$myApi.noticList({ type_name: 'system', page: 1 }),
      (_data, reply) => (this.state.list = pagedRows(reply)),
      () => this.state.list.length > 0,
    );
  }

  /** A row: its icon goes with it to the messages of its type. */
  open(row: Row): void {
    this.store.set(STORE_KEYS.headimg, text(row.message_typethumb));
    this.openPage('false', 'to', MSG_DETAIL_PAGE, { id: text(row.id) });
  }
}
