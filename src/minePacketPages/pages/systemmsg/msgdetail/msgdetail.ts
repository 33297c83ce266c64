import { STORE_KEYS } from '../../../../common/keys';
import type { Query } from '../../../../common/navigation';
import { Page } from '../../../../common/page';
import { field, list, pagedRows, text, type Row } from '../../../../common/read';

interface MsgdetailState {
  /** The messages of the type. */
  list: Row[];
  /** The type's icon, drawn beside every message. */
  headimg: string;
  imgurls: string;
}

/** The text of a message row: the first element of its `data`. */
export function messageText(row: Row): string {
  return text(field(list(row.data)[0], 'message_content'));
}

/** The messages of one system-message type. */
export default class MsgdetailPage extends Page<MsgdetailState> {
  override state = this.reactive<MsgdetailState>({ list: [], headimg: '', imgurls: '' });

  override onLoad(query: Query): void {
    this.state.headimg = text(this.store.get(STORE_KEYS.headimg));
    this.state.imgurls = this.imgUrl;
    // Without a type there is nothing to ask for: the empty state shows.
    const id = query.id;
    if (!id) return this.settleLoad('list');
    void this.fetchSection('list', () => this.$myApi.noticInfoList({ type_id: id, page: 1 }), (_data, reply) => {
      this.state.list = pagedRows(reply);
    });
  }
}
