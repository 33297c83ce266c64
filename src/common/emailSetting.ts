/**
 * Putting the member's e-mail address on record: the one check, the one request and its messages,
 * shared by the e-mail page and every e-mail popup. Each page passes its own texts.
 */
import type { AppContext } from './context';
import { isEmail } from './email';
import { STORE_KEYS } from './keys';
import type { PageHost } from './page';
import { dataOf, field, isOk, messageOf, text } from './read';
import { createThrottle } from './throttle';

export interface EmailTexts {
  /** For an empty field; the `invalid` text when absent. */
  empty?: string;
  /** For an address that fails the check. */
  invalid: string;
  /** For the address already on record (see `save`'s `current`). */
  unchanged?: string;
  /** Toasted once saved; when absent the reply's own `msg`, if it has one. */
  saved?: string;
  /** A loading indicator with this text while the request is out. */
  loading?: string;
}

/** Surrounding spaces that a phone keyboard adds are not part of an address. */
export function typedEmail(typed: unknown): string {
  return typeof typed === 'string' ? typed.trim() : '';
}

/** The message of the rule `typed` fails, or "" when none. `syntax: false` asks only that something is typed. */
export function emailProblem(typed: unknown, texts: EmailTexts, { syntax = true } = {}): string {
  const email = typedEmail(typed);
  if (email === '') return texts.empty ?? texts.invalid;
  return syntax && !isEmail(email) ? texts.invalid : '';
}

export interface SaveOptions {
  /** The address on record: typing it again sends nothing and shows `texts.unchanged`. */
  current?: string;
  /** Where the failing rule's message goes; a toast when absent. */
  onInvalid?: (message: string) => void;
}

/** `upEmail`, one request at a time. */
export class EmailSaver {
  /** The login the request on its way was sent under; undefined when none is out. */
  private pendingToken: string | undefined;

  constructor(
    private readonly host: PageHost,
    private readonly texts: EmailTexts,
  ) {}

  private get ctx(): AppContext {
    return this.host.ctx;
  }

  /**
   * A request is on its way. A reply that ends the login never arrives (the login page opens
   * instead), so once the login changed the member may send again.
   */
  get busy(): boolean {
    return this.pendingToken !== undefined && this.pendingToken === this.token();
  }

  private token(): string {
    return text(this.ctx.platform.store.get(STORE_KEYS.token));
  }

  /** Checks `typed` and sends it. Resolves with the saved address, or undefined when nothing was saved. */
  async save(typed: unknown, { current, onInvalid }: SaveOptions = {}): Promise<string | undefined> {
    const problem = emailProblem(typed, this.texts);
    if (problem !== '') {
      if (onInvalid) onInvalid(problem);
      else this.ctx.$.toast(problem);
      return undefined;
    }
    const email = typedEmail(typed);
    if (current !== undefined && email === current) {
      this.ctx.$.toast(this.texts.unchanged ?? this.texts.invalid);
      return undefined;
    }
    if (this.busy) return undefined;
    this.pendingToken = this.token();
    const { loading } = this.texts;
    if (loading !== undefined) await this.ctx.$.tipLoading(loading);
    try {
      const reply = await this.ctx.myApi.upEmail({ email });
      if (loading !== undefined) await this.ctx.$.hideLoading();
      if (!this.host.isAlive()) return undefined;
      if (!isOk(reply)) {
        this.ctx.$.toast(messageOf(reply));
        return undefined;
      }
      const said = this.texts.saved ?? text(field(reply, 'msg')).trim();
      if (said !== '') this.ctx.$.toast(said);
      return email;
    } catch (e) {
      if (loading !== undefined) await this.ctx.$.hideLoading();
      if (this.host.isAlive()) this.ctx.$.toast(messageOf(e));
      return undefined;
    } finally {
      this.pendingToken = undefined;
    }
  }
}

/** The part of a page's state an e-mail popup with its bar works on. */
export interface EmailFields {
  /** 1 while the user record holds no e-mail address. */
  email: 0 | 1;
  emailShow: boolean;
  form: { email: string };
  /** The message of the failing rule, shown with the field; "" when none fails. */
  emailError: string;
}

/**
 * An e-mail bar and popup over `EmailFields`: the record is asked for with `userinfo`, rules show
 * with the field, "确认" takes one tap per 2000 ms.
 */
export class EmailSetting {
  private readonly tap;
  private readonly saver: EmailSaver;

  constructor(
    private readonly host: PageHost,
    private readonly state: EmailFields,
    private readonly texts: EmailTexts,
  ) {
    this.tap = createThrottle(host.ctx.platform.timers);
    this.saver = new EmailSaver(host, texts);
  }

  private get ctx(): AppContext {
    return this.host.ctx;
  }

  /** `userinfo`: whether an address is on record. A refusal shows its `msg` and keeps the flag. */
  async check(): Promise<void> {
    try {
      const reply = await this.ctx.commonApi.userinfo({});
      if (!this.host.isAlive()) return;
      if (isOk(reply)) this.state.email = typedEmail(text(field(dataOf(reply), 'email'))) !== '' ? 0 : 1;
      else this.ctx.$.toast(messageOf(reply));
    } catch (e) {
      if (this.host.isAlive()) this.ctx.$.toast(messageOf(e));
    }
  }

  open(): void {
    this.state.emailShow = true;
  }

  close(): void {
    this.state.emailShow = false;
    this.state.emailError = '';
  }

  /** The popup asked to show or to hide. */
  toggle(show: boolean): void {
    if (show) this.open();
    else this.close();
  }

  /** Typing and leaving the field test the required rule only. */
  input(value: string): void {
    this.state.form.email = value;
    this.state.emailError = emailProblem(value, this.texts, { syntax: false });
  }

  blur(): void {
    this.state.emailError = emailProblem(this.state.form.email, this.texts, { syntax: false });
  }

  /** "确认": every rule, then `upEmail`. */
  confirm(): Promise<void> {
    let run = Promise.resolve();
    this.tap('email', () => {
      run = this.send();
    });
    return run;
  }

  private async send(): Promise<void> {
    this.state.emailError = '';
    const saved = await this.saver.save(this.state.form.email, { onInvalid: (message) => (this.state.emailError = message) });
    if (saved === undefined) return;
    this.close();
    this.state.form.email = '';
    this.state.email = 0;
  }
}
