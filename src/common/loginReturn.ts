import { HOME_PAGE, LOGIN_PAGE } from './keys';
import type { Target } from './navigation';
import type { PageStack } from './stack';

/** A page to open again after a login, with the tab it stood above. */
export interface LoginTarget extends Target {
  tab: string;
}

/**
 * The way back from a login: the page that asked for it (a guarded tap's target, or the page whose
 * token was refused) opens once the login succeeds. It belongs to the login page that was pushed for
 * it, so a login page opened any other way, or closed unused, leads nowhere but home.
 */
export class LoginReturn {
  // Keyed by the login page's model: it goes when that page goes.
  private readonly after = new WeakMap<object, LoginTarget>();

  constructor(
    private readonly stack: PageStack,
    private readonly isTab: (path: string) => boolean,
  ) {}

  /** The page on top now, to come back to; none when that is the login page itself. */
  here(): LoginTarget | null {
    const top = this.stack.top;
    if (!top || top.path === LOGIN_PAGE) return null;
    return { tab: this.stack.selectedTab, path: top.path, query: { ...top.query } };
  }

  /** `target` as the way back from a login asked for now. */
  toward(target: Target): LoginTarget {
    return { tab: this.stack.selectedTab, path: target.path, query: { ...target.query } };
  }

  /** Pushes the login page unless one is on top already (that one keeps its own way back). */
  open(target: LoginTarget | null): void {
    void this.stack.pushUnlessTop(LOGIN_PAGE).then((entry) => {
      if (entry && target && target.path !== LOGIN_PAGE) this.after.set(entry.page, target);
    });
  }

  /** Where the login page `loginPage` leads once logged in; undefined when nothing asked for it. */
  targetOf(loginPage: object): LoginTarget | undefined {
    return this.after.get(loginPage);
  }

  /** After the app started again at home: the page asked for opens above the tab it stood on. */
  reopen(target: LoginTarget): void {
    if (this.isTab(target.path)) {
      void this.stack.switchTab(target.path);
      return;
    }
    if (target.tab !== HOME_PAGE && this.isTab(target.tab)) void this.stack.switchTab(target.tab);
    void this.stack.push(target.path, target.query);
  }
}
