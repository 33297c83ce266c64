// What the shell hands to views and shared components: the app context and the page a view draws.
import { inject, type ComputedRef, type InjectionKey } from 'vue';
import type { AppContext } from '../common/context';
import type { RegisteredPage } from '../common/registry';
import type { StackEntry } from '../common/stack';

export interface AppHost {
  context: AppContext;
  /** Top safe-area inset in CSS pixels: custom bars pad their top by it. */
  statusBarHeight: number;
}

export interface PageHost {
  entry: StackEntry;
  registered: RegisteredPage;
  /** Whether a page lies below this one (the back control shows then). */
  canGoBack: ComputedRef<boolean>;
  /** Whether the page is the one shown (a page below the top stays mounted but unseen). */
  shown: ComputedRef<boolean>;
  /** The back control: closes what is open over the page first, else pops the page. */
  back(): void;
  /** Closes what was opened last over the page; false when nothing is open. */
  closeOverlay(): boolean;
  /** A tab strip sticks under the page's bar until the returned release is called. */
  holdStickyStrip(): () => void;
}

export const APP_HOST: InjectionKey<AppHost> = Symbol('app-host');
export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');

export function useAppHost(): AppHost {
  const host = inject(APP_HOST);
  if (!host) throw new Error('useAppHost outside the shell');
  return host;
}

/** The page around a component; undefined outside a page (e.g. in a sheet). */
export function usePageHost(): PageHost | undefined {
  return inject(PAGE_HOST, undefined);
}
