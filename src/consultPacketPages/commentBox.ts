// The comment box of the thread and comment pages: a bottom popup with one input, its counter and
// "发送". A comment targets an answer; a reply targets one of that answer's comments. What is typed
// is kept per target until it is stored, so a box closed by mistake comes back with its text.
import type { PlatformStore, TimerId } from '../platform/types';
import { Draft, draftKey } from '../common/drafts';
import { STORE_KEYS } from '../common/keys';
import { isOk, messageOf, text, type Row } from '../common/read';
import type { Reply } from '../common/request';

export const COMMENT_MAX = 100;
export const COMMENT_PLACEHOLDER = '我来评论...';
export const FOCUS_DELAY_MS = 300;

export interface CommentBoxState {
  isShow: boolean;
  isfocus: boolean;
  placeholder: string;
  content: string;
  numbText: number;
  /** Keyboard height while the input has the focus, so the box stands above it. */
  isMarginBottom: number;
  /** The comment a reply answers; the answer itself for a comment. */
  parentId: string;
}

export const initialCommentBox = (): CommentBoxState => ({
  isShow: false,
  isfocus: false,
  placeholder: '',
  content: '',
  numbText: 0,
  isMarginBottom: 0,
  parentId: '',
});

export interface CommentBoxHost {
  state: CommentBoxState;
  /** The answer the box writes to. */
  answerId(): string;
  send(params: { content: string; id: string; parent_id: string }): Promise<Reply>;
  toast(text: string): void;
  setTimeout(fn: () => void, ms: number): TimerId | undefined;
  /** A comment was stored: the page reloads its list. */
  sent(): void;
  isAlive(): boolean;
  /** Where the drafts are kept. */
  store: PlatformStore;
}

/** Who a reply answers, as the placeholder names them. */
export const replyPlaceholder = (comment: Row): string => `回复${text(comment.name) || '—'}：`;

export class CommentBox {
  private opening = 0;
  private sending = false;
  /** The draft of the target the box is open for. */
  private draft: Draft<{ content: string }> | null = null;

  constructor(private readonly host: CommentBoxHost) {}

  /** Opens the box for a comment on the answer, or a reply to `comment` when given. */
  open(parentId: string, placeholder: string): void {
    const s = this.host.state;
    // Another target starts from what was kept for it; the same one keeps what is in the box.
    if (s.parentId !== parentId || !this.draft) {
      this.draft = new Draft(this.host.store, draftKey(STORE_KEYS.commentDraft, this.host.answerId(), parentId), { content: '' });
      this.setContent(this.draft.read().content.slice(0, COMMENT_MAX));
    }
    s.parentId = parentId;
    s.placeholder = placeholder;
    s.isShow = true;
    s.isfocus = false;
    const opening = ++this.opening;
    this.host.setTimeout(() => {
      if (opening === this.opening && s.isShow) s.isfocus = true;
    }, FOCUS_DELAY_MS);
  }

  input(value: unknown): void {
    this.setContent(text(value).slice(0, COMMENT_MAX));
    this.draft?.save({ content: this.host.state.content });
  }

  /** The input took the focus with the keyboard at `height` px, or lost it (0). */
  keyboard(height: number): void {
    this.host.state.isMarginBottom = Number.isFinite(height) && height > 0 ? height : 0;
  }

  blur(): void {
    this.host.state.isfocus = false;
    this.host.state.isMarginBottom = 0;
  }

  /** A tap outside the box puts it away; its text stays kept for the next open. */
  close(): void {
    const s = this.host.state;
    this.opening++;
    s.isShow = false;
    s.isfocus = false;
    s.isMarginBottom = 0;
    s.placeholder = '';
    s.parentId = '';
    this.setContent('');
    this.draft = null;
  }

  /** The page came back on screen: a send refused by the login check never completes. */
  shown(): void {
    this.sending = false;
  }

  /** "发送": one send at a time; only a stored comment closes and empties the box. */
  submit(): void {
    if (this.sending) return;
    const s = this.host.state;
    if (s.content === '') return this.host.toast('输入内容不能为空');
    const id = this.host.answerId();
    const params = { content: s.content, id, parent_id: s.parentId || id };
    const draft = this.draft;
    this.sending = true;
    const done = (after: () => void) => {
      this.sending = false;
      if (this.host.isAlive()) after();
    };
    let sent: Promise<Reply>;
    try {
      sent = this.host.send(params);
    } catch (e) {
      done(() => this.host.toast(messageOf(e)));
      return;
    }
    sent.then(
      (reply) => {
        if (isOk(reply)) draft?.sent({ content: params.content });
        done(() => {
          if (!isOk(reply)) return this.host.toast(messageOf(reply));
          if (s.isShow && s.content === params.content) this.close();
          this.host.toast('操作成功');
          this.host.sent();
        });
      },
      (failure: unknown) => done(() => this.host.toast(messageOf(failure))),
    );
  }

  private setContent(value: string): void {
    this.host.state.content = value;
    this.host.state.numbText = value.length;
  }
}
