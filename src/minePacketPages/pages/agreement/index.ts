import type { Query } from '../../../common/navigation';
import { PRIVACY_QUERY } from '../../../common/keys';
import { Page } from '../../../common/page';
import { dataOf, field, isOk, list, messageOf, text } from '../../../common/read';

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
    this.$commonApi.configMsg({ name: agreementItem(query), group: 'front' }).then(
      (reply) => {
        if (!isOk(reply)) return this.$.toast(messageOf(reply));
        const first = list(dataOf(reply))[0];
        if (first === undefined) return;
        this.state.content = text(field(first, 'value'));
        this.state.title = text(field(first, 'title'));
      },
      (failure: unknown) => this.$.toast(messageOf(failure)),
    );
  }
}
