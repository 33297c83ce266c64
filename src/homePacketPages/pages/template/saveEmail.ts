import type { AppContext } from '../../../common/context';
import { isEmail } from '../../../common/email';
import { isOk, messageOf } from '../../../common/read';

export const BAD_EMAIL_TEXT = '请填写正确的邮箱';

/**
 * The "确认" of an e-mail popup: a bad address is not sent; otherwise the reply's message shows.
 * Resolves with the saved address, or undefined when nothing was saved. Surrounding spaces that a
 * phone keyboard adds are not part of the address.
 */
export async function saveEmail(ctx: AppContext, typed: unknown, isAlive: () => boolean): Promise<string | undefined> {
  const email = typeof typed === 'string' ? typed.trim() : '';
  if (!isEmail(email)) {
    ctx.$.toast(BAD_EMAIL_TEXT);
    return undefined;
  }
  try {
    const reply = await ctx.myApi.upEmail({ email });
    if (!isAlive()) return undefined;
    ctx.$.toast(messageOf(reply));
    return isOk(reply) ? email : undefined;
  } catch (e) {
    // The member tapped "确认": a lost request says so rather than leaving the popup silent.
    if (isAlive()) ctx.$.toast(messageOf(e));
    return undefined;
  }
}
