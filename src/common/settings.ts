// The one place that reads settings. Defaults follow the page's own origin, so one build works
// wherever it is served.

export interface Settings {
  /** API base URL, no trailing "/". */
  apiBaseUrl: string;
  /** Image server, no trailing "/"; pictures live under "/tavik/". */
  imgUrl: string;
  /** Chat WebSocket base URL, no trailing "/". */
  chatWsUrl: string;
  /** WeChat API base (user information), no trailing "/". */
  wechatApiBase: string;
  /** WeChat open-platform app id. */
  wechatAppId: string;
  /** Hotline printed in the fixed footer texts. */
  hotline: string;
  /** Web address of the customer-service conversation; without one the contact button dials the hotline. */
  serviceUrl?: string;
}

export const SETTING_VARIABLES = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  imgUrl: 'VITE_IMG_URL',
  chatWsUrl: 'VITE_CHAT_WS_URL',
  wechatApiBase: 'VITE_WECHAT_API_BASE',
  wechatAppId: 'VITE_WECHAT_APP_ID',
  hotline: 'VITE_HOTLINE',
  serviceUrl: 'VITE_SERVICE_URL',
} as const satisfies Record<keyof Settings, string>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** Settings from build-time variables, with defaults relative to `location`. */
export function readSettings(env: Record<string, string | undefined>, location: { origin: string; protocol: string; host: string }): Settings {
  const pick = (key: keyof Settings, fallback: string) => {
    const v = env[SETTING_VARIABLES[key]];
    return v && v.trim() ? v.trim() : fallback;
  };
  const wsScheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    apiBaseUrl: trimSlash(pick('apiBaseUrl', `${location.origin}/api`)),
    imgUrl: trimSlash(pick('imgUrl', location.origin)),
    chatWsUrl: trimSlash(pick('chatWsUrl', `${wsScheme}//${location.host}`)),
    wechatApiBase: trimSlash(pick('wechatApiBase', `${location.origin}/wechat`)),
    wechatAppId: pick('wechatAppId', 'wx-sandbox'),
    hotline: pick('hotline', '400-000-0000'),
    serviceUrl: pick('serviceUrl', ''),
  };
}
