// The e-mail popup of the template pages (the catalogue and a template's page): the field `email`,
// the popup `emailshow`; the reply's own message shows once saved.
import { EmailSaver, type EmailTexts } from '../../../common/emailSetting';
import type { PageHost } from '../../../common/page';
import { createThrottle } from '../../../common/throttle';

export const BAD_EMAIL_TEXT = '请填写正确的邮箱';

export const TEMPLATE_EMAIL_TEXTS: EmailTexts = { invalid: BAD_EMAIL_TEXT };

export interface TemplateEmailFields {
  email: string;
  emailshow: boolean;
}

export class TemplateEmailPopup {
  private readonly saver: EmailSaver;
  private readonly tap;

  constructor(
    host: PageHost,
    private readonly state: TemplateEmailFields,
  ) {
    this.saver = new EmailSaver(host, TEMPLATE_EMAIL_TEXTS);
    this.tap = createThrottle(host.ctx.platform.timers);
  }

  /** Opens the popup, with `typed` in the field when given. */
  open(typed?: string): void {
    if (typed !== undefined) this.state.email = typed;
    this.state.emailshow = true;
  }

  close(): void {
    this.state.emailshow = false;
  }

  /** "确认": one tap per 2000 ms; a saved address closes the popup and goes to `saved`. */
  confirm(saved: (email: string) => void): void {
    this.tap('email', () => {
      void this.saver.save(this.state.email).then((email) => {
        if (email === undefined) return;
        this.state.emailshow = false;
        saved(email);
      });
    });
  }
}
