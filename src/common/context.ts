import type { Platform } from '../platform/types';
import type { Apis } from './api';
import type { Helpers } from './fun';
import type { LoginReturn } from './loginReturn';
import type { Params } from './request';
import type { NavType } from './navigation';
import type { Settings } from './settings';
import type { PageStack } from './stack';

/** `openPage(loginFlag, type, path, params)`: only the text "true" turns the login guard on. */
export type OpenPage = (login: string, type: NavType, path: string, params?: Params) => void;

export interface AppContext extends Apis {
  $: Helpers;
  imgUrl: string;
  openPage: OpenPage;
  /** The way back from the login page to the page that asked for it. */
  loginReturn: LoginReturn;
  platform: Platform;
  /**
   * Asks for the region tree now, unless this launch already has it or is asking; resolves once it
   * is stored or the ask failed (a later call asks again). A picker opened early calls it.
   */
  regions(): Promise<void>;
  settings: Settings;
  stack: PageStack;
}
