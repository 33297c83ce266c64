/**
 * The e-mail texts of the document pages: documents only ever reach the user by e-mail, so the
 * forms and the finished document let the user put an address on record without leaving the page.
 */
import type { EmailTexts } from '../../../common/emailSetting';

export const DOCUMENT_EMAIL_TEXTS: EmailTexts = {
  empty: '请输入您的QQ邮箱地址',
  invalid: '邮箱地址格式错误',
  saved: '设置成功',
};
