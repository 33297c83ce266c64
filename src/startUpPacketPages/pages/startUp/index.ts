import { Page } from '../../../common/page';

/** Registered but never opened by a screen; it only says what it is. */
export default class StartUpPage extends Page<{ text: string }> {
  override state = this.reactive({ text: '引导页' });
}
