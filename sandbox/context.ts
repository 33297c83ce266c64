// What a route handler receives, and the shape of the route table.
import type { Db } from './db';
import type { Params, RouteResult } from './core';

export interface SandboxConfig {
  dataDir: string;
  assignDelayMs: number;
  botDelayMs: number;
  /** Key of the WeChat Pay stand-in's HMAC signature. */
  payKey: string;
  ossAccessId: string;
  ossSecret: string;
  wechatAppId: string;
  partnerId: string;
  /** Origin used in reply addresses; when empty, the request's own origin. */
  publicUrl: string;
}

export interface UserRow {
  id: number;
  openid: string;
  name: string;
  headimgurl: string;
  sex: string;
  city: string;
  phone: string;
  email: string;
  vip_level: number;
  vip_time: number;
  oss_dir: string;
}

export interface Outbox {
  email(userId: number | null, to: string, subject: string, body: string): void;
  sms(userId: number | null, to: string, body: string): void;
}

export interface Progression {
  /** Called once an order is paid (by WeChat Pay or from the allowance). */
  paid(orderId: number): void;
  /** Moves an order to its next state; answers the new status or null when it has none. */
  advance(orderId: number): number | null;
}

export interface ChatHub {
  /** Stores a message from the lawyer and delivers it to the member's open sockets. */
  lawyerSays(userId: number, lawyerId: number, content: string, conType?: number): number;
  /** Marks the conversation read by the member up to that message. */
  markRead(userId: number, lawyerId: number, messageId: number): void;
}

export interface Services {
  db: Db;
  config: SandboxConfig;
  outbox: Outbox;
  progression: Progression;
  chat: ChatHub;
}

export interface PublicCtx {
  p: Params;
  origin: string;
  s: Services;
}

export interface AuthCtx extends PublicCtx {
  user: UserRow;
}

/** Public content: answered to anyone, personalised when a valid token comes along. */
export interface OptionalCtx extends PublicCtx {
  user: UserRow | null;
}

export type RouteDef =
  | { method: 'GET' | 'POST'; auth: true; handle: (ctx: AuthCtx) => RouteResult }
  | { method: 'GET' | 'POST'; auth: 'optional'; handle: (ctx: OptionalCtx) => RouteResult }
  | { method: 'GET' | 'POST'; auth: false; handle: (ctx: PublicCtx) => RouteResult };

export type RouteTable = Record<string, RouteDef>;

/** Turns a stored site path ("/tavik/x.png") into an address the phone can load. */
export function abs(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}
