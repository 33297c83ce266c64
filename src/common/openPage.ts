/*
 * Builds the app-wide `openPage` function, which turns a type and a path into one stack operation.
 * A guarded call without a token shows a toast and leads to the login page instead, with the
 * wanted page handed to `LoginReturn`. Stack operations are started, not awaited.
 */
import type { Platform } from '../platform/types';
import type { OpenPage } from './context';
import type { LoginReturn } from './loginReturn';
import { STORE_KEYS } from './keys';
import { rootTarget } from './navigation';
import type { PageStack } from './stack';

export function hasToken(platform: Platform): boolean {
  const token = platform.store.get(STORE_KEYS.token);
  // An empty text counts as logged out.
  return typeof token === 'string' && token !== '';
}

export function createOpenPage(platform: Platform, stack: PageStack, toast: (text: string) => void, login: LoginReturn): OpenPage {
  const navigate: OpenPage = (_login, type, path, params) => {
    // Tabs take no parameters, but a query within the path is still parsed.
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
  return (guarded, type, path, params) => {
    if (guarded === 'true' && !hasToken(platform)) {
      toast('请登录！');
      // Once logged in, the user goes on to the page the tap was for.
      const target = type === 'back' ? null : login.toward(rootTarget(path, type === 'tab' ? undefined : params));
      // The target was fixed at the tap, so changing tabs during the wait does not alter it.
      platform.timers.setTimeout(() => login.open(target), 1000);
      return;
    }
    navigate(guarded, type, path, params);
  };
}
