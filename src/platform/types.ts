// The only door out of the app: every model reaches HTTP, the socket, the store, timers, the page
// stack, the toolkit and the phone through one `Platform`. `web/` implements it for the browser,
// `memory/` for tests.
import type { Overlays } from './overlays';

/** A value the store keeps: texts stay texts, records stay records. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Form-encoded or other text body; absent for GET. */
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** The raw body text; the caller decides whether it is JSON. */
  text: string;
}

export interface UploadInit {
  url: string;
  /** Text fields, sent in this order before the file. */
  fields: [string, string][];
  /** Field name of the file part and the local path of the file (as a picker returned it). */
  file: { field: string; path: string };
  timeoutMs: number;
}

export interface PlatformHttp {
  /** Sends one request; resolves with any HTTP status; rejects only when no reply arrives (network, time-out). */
  request(init: HttpRequestInit): Promise<HttpReply>;
  /** Posts a multipart form of text fields and one file; resolves with any status; rejects on transport failure. */
  upload(init: UploadInit): Promise<HttpReply>;
}

export interface SocketHandlers {
  /** Called once when the connection is open. */
  onOpen?(): void;
  /** Called once per text frame, in arrival order. */
  onMessage?(text: string): void;
  /** Called once when the connection ends, whoever ended it; never after `close()` was called by the app. */
  onClose?(): void;
  /** Called when the connection fails to open or breaks; `onClose` follows. */
  onError?(): void;
}

export interface SocketConnection {
  /** Sends a text frame; resolves once sent, rejects when the connection is not open or the send fails. */
  send(text: string): Promise<void>;
  /** Closes the connection; no handler is called afterwards. Safe to call twice. */
  close(): void;
}

export interface PlatformSocket {
  /** Opens a connection; a connection that is not open within `timeoutMs` fails (onError, onClose). */
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection;
}

export interface PlatformStore {
  /** The value under `key`, or undefined when the key is missing. */
  get(key: string): StoredValue | undefined;
  /** Keeps the value with its kind; survives restarts. */
  set(key: string, value: StoredValue): void;
  /** Removes the key; a missing key is fine. */
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** Every key present, in no fixed order. */
  keys(): string[];
}

export type TimerId = number;

export interface PlatformTimers {
  /** Runs `fn` once after `ms`; returns an id for `clear`. */
  setTimeout(fn: () => void, ms: number): TimerId;
  /** Runs `fn` every `ms` until cleared. */
  setInterval(fn: () => void, ms: number): TimerId;
  /** Stops a timeout or an interval; an unknown or finished id is ignored. */
  clear(id: TimerId): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  title: string;
  icon: ToastIcon;
  position: ToastPosition;
  duration: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface PlatformUi {
  /** Shows a toast; a new toast replaces the one showing. Reports nothing. */
  toast(options: ToastOptions): void;
  /** Shows the loading indicator with a caption; touches still go through. Resolves once shown. */
  showLoading(title: string): Promise<void>;
  /** Hides the loading indicator; fine when none shows. Resolves once hidden. */
  hideLoading(): Promise<void>;
  /** Asks with a modal dialog; resolves exactly once with the button tapped. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Opens the full-screen preview of the pictures at index `current` (clamped into the list). */
  previewImage(urls: string[], current: number): void;
  /** Asks for a picture before it is drawn, at high priority; empty, non-http(s) and repeated addresses are ignored. */
  preloadPicture(url: string): void;
}

export interface SystemInfo {
  platform: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
}

/** What the WeChat login service hands back on success. */
export interface WechatAuthResult {
  access_token: string;
  openid: string;
  [field: string]: string;
}

export interface ShareOptions {
  provider: 'weixin';
  scene: 'WXSceneSession';
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface PlatformPhone {
  /** Read at any time; never fails. */
  systemInfo(): SystemInfo;
  /** Asks the user to confirm, then dials; resolves whether or not the call was made. */
  dial(phoneNumber: string): Promise<void>;
  /** Lets the user pick pictures; resolves with local paths, rejects when the user cancels or it fails. */
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[]; sizeType: ('original' | 'compressed')[] }): Promise<string[]>;
  /** Lets the user pick files; resolves with local paths, rejects with a description of the failure. */
  chooseFile(options: { count: number; title: string }): Promise<string[]>;
  /** Opens the phone's settings for this app (after a refused file permission). */
  openAppSettings(): void;
  /** Hands the order information to WeChat Pay; resolves on success, rejects on failure or abandon — exactly once. */
  requestPayment(provider: 'wxpay', orderInfo: Record<string, string>): Promise<void>;
  /** WeChat login; resolves with the authorisation result, rejects when refused or unavailable — exactly once. */
  login(provider: 'weixin'): Promise<WechatAuthResult>;
  /** Shares a web page to a WeChat chat; the outcome is reported but screens do not rely on it. */
  share(options: ShareOptions): Promise<void>;
  /** Opens a web address in the browser; only http: and https: addresses open, anything else is ignored. */
  openUrl(url: string): void;
  /** Opens the platform's customer-service conversation (or dials the hotline where there is none). */
  contactService(): void;
  /** Leaves the app. */
  quit(): void;
  /** Parameters the app was launched with (texts). */
  launchOptions(): Record<string, string>;
}

export interface PlatformNetwork {
  /** Whether the phone has a network now (a guess on some phones: true may still fail). */
  online(): boolean;
  /** Calls `listener` with the new value on every change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  http: PlatformHttp;
  /** Whether the phone is online, and word when that changes. */
  network: PlatformNetwork;
  socket: PlatformSocket;
  md5(text: string): string;
  store: PlatformStore;
  timers: PlatformTimers;
  ui: PlatformUi;
  phone: PlatformPhone;
  /** What is open over the top page, for back to close first. */
  overlays: Overlays;
  /** Makes a state object observable (Vue's `reactive` on the web, identity in tests). */
  reactive<T extends object>(value: T): T;
}
