import type { EmailTexts } from '../../../common/emailSetting';

export const BAD_EMAIL_TEXT = '请填写正确的邮箱';

/** The e-mail popup of the template pages shows the reply's own message once saved. */
export const TEMPLATE_EMAIL_TEXTS: EmailTexts = { invalid: BAD_EMAIL_TEXT };
