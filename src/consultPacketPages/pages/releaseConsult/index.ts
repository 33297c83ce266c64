import { Draft, readDraftFields } from '../../../common/drafts';
import { STORE_KEYS } from '../../../common/keys';
import { Page } from '../../../common/page';
import { isOk, messageOf, rows, text, type Row } from '../../../common/read';

export const HALL_TAB = '/pages/consultHall/index';

export interface ReleaseConsultState {
  content: string;
  /** The categories, each with `state` 1 when selected. */
  listInfo: Row[];
  category_id: string;
}

export interface ConsultDraft extends Record<string, string> {
  content: string;
  category_id: string;
}

const NO_DRAFT: ConsultDraft = { content: '', category_id: '' };

/** The stored draft; anything unreadable counts as none. */
export function readDraft(value: unknown): ConsultDraft {
  return readDraftFields(value, NO_DRAFT);
}

/** The publish form. What was typed is kept in the store, since a login relaunches the app and closes the form. */
export default class ReleaseConsultPage extends Page<ReleaseConsultState> {
  override state = this.reactive<ReleaseConsultState>({
    content: '',
    listInfo: [],
    category_id: '',
  });

  /** Set from the send until the answer; after "发布成功" until the page closes. */
  private publishing = false;
  private published = false;
  private readonly draft = new Draft(this.store, STORE_KEYS.consultDraft, NO_DRAFT);

  override onLoad(): void {
    this.state.content = this.draft.read().content;
  }

  override onShow(): void {
    // A publish refused by the login check never completes: coming back allows another try.
    if (!this.published) this.publishing = false;
    void this.whenOk(this.$commonApi.category({ group_name: 'zixun' }), (data) => {
      const categories: Row[] = rows(data).map((c) => ({ ...c, state: 0 }));
      this.state.listInfo = categories;
      this.state.category_id = '';
      if (categories.length === 0) return;
      const kept = this.draft.read().category_id;
      const index = Math.max(0, categories.findIndex((c) => kept !== '' && text(c.id) === kept));
      this.mark(index);
    });
  }

  input(value: unknown): void {
    this.state.content = text(value);
    this.keep();
  }

  /** The input's clear control. */
  clearContent(): void {
    this.input('');
  }

  /** A tap on a category chip. */
  choose(index: number): void {
    if (!this.state.listInfo[index]) return;
    this.mark(index);
    this.keep();
  }

  /** "确认发布" */
  release(): void {
    this.throttle('release', () => {
      if (this.publishing) return;
      const { content, category_id } = this.state;
      if (content === '') return this.$.toast('咨询内容不能为空');
      if (category_id === '') return this.$.toast('请选择咨询的类型');
      this.publishing = true;
      this.$consultApi.createQuestion({ content, category_id }).then(
        (reply) => {
          if (!isOk(reply)) return this.refused(messageOf(reply));
          this.published = true;
          this.draft.sent({ content, category_id });
          if (!this.isAlive) return;
          this.$.toast('发布成功');
          this.setTimeout(() => this.openPage('false', 'tab', HALL_TAB), 1000);
        },
        (failure: unknown) => this.refused(messageOf(failure)),
      );
    });
  }

  private refused(msg: string): void {
    this.publishing = false;
    if (this.isAlive) this.$.toast(msg);
  }

  private mark(index: number): void {
    this.state.listInfo.forEach((c, i) => (c.state = i === index ? 1 : 0));
    this.state.category_id = text(this.state.listInfo[index]?.id);
  }

  private keep(): void {
    this.draft.save({ content: this.state.content, category_id: this.state.category_id });
  }
}
