import type { Platform } from '../platform/types';
import type { OpenPage } from './context';
import { LOGIN_PAGE, STORE_KEYS } from './keys';
import { rootTarget } from './navigation';
import type { PageStack } from './stack';

export function hasToken(platform: Platform): boolean {
  const token = platform.store.get(STORE_KEYS.token);
  return typeof token === 'string' && token !== '';
}

/** Pushes the login page unless it is already on top, so simultaneous refusals stack one login page. */
export function openLoginPage(stack: PageStack): void {
  void stack.pushUnlessTop(LOGIN_PAGE);
}

export function createOpenPage(platform: Platform, stack: PageStack, toast: (text: string) => void): OpenPage {
  const navigate: OpenPage = (_login, type, path, params) => {
    const target = rootTarget(path, type === 'tab' ? undefined : params);
    switch (type) {
      case 'to':
        void stack.push(target.path, target.query);
        break;
      case 'redirect':
        void stack.redirect(target.path, target.query);
        break;
      case 'tab':
        void stack.switchTab(target.path);
        break;
      case 'reLaunch':
        void stack.reLaunch(target.path, target.query);
        break;
      case 'back':
        void stack.back(1);
        break;
    }
  };
  return (login, type, path, params) => {
    if (login === 'true' && !hasToken(platform)) {
      toast('请登录！');
      platform.timers.setTimeout(() => openLoginPage(stack), 1000);
      return;
    }
    navigate(login, type, path, params);
  };
}
