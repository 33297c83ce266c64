import type { Query } from '../../../common/navigation';
import { PRIVACY_QUERY } from '../../../common/keys';
import { Page } from '../../../common/page';
import { field, list, text } from '../../../common/read';

interface AgreementState {
  /** HTML from the backend; the view sanitises it. */
  content: string;
  title: string;
}

/** The configuration item that holds the text asked for. */
export function agreementItem(query: Query): 'private_contact' | 'registe_contact' {
  return query.private_contact === PRIVACY_QUERY.private_contact ? 'private_contact' : 'registe_contact';
}

/** The user agreement, or the privacy policy when asked for. */
export default class AgreementPage extends Page<AgreementState> {
  override state = this.reactive<AgreementState>({ content: '', title: '' });

  override onLoad(query: Query): void {
    // Nothing lands on a page that was closed before its text came.
    void this.fetchSection('text', () => this.$commonApi.configMsg({ name: agreementItem(query), group: 'front' }), (data) => {
      const first = list(data)[0];
      if (first === undefined) return;
      this.state.content = text(field(first, 'value'));
      this.state.title = text(field(first, 'title'));
    });
  }
}
