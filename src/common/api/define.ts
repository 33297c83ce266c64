import type { Method, Params, Reply, RequestClient } from '../request';

/** [route, method, sends the token] */
export type OperationSpec = readonly [route: string, method: Method, token: boolean];
export interface Operation {
  (data?: Params): Promise<Reply>;
  /** Asks now for the reply a page likely to open next will want (GET operations). */
  ahead(data?: Params): void;
}
export type Group<T extends Record<string, OperationSpec>> = { [K in keyof T]: Operation };

/** Turns a table of operations into callable operations over the request client. */
export function defineGroup<T extends Record<string, OperationSpec>>(client: RequestClient, table: T): Group<T> {
  const group = {} as Record<string, Operation>;
  for (const [name, [route, method, token]] of Object.entries(table)) {
    const call = (data?: Params) => (token ? client.httpTokenRequest(route, method, data) : client.httpRequest(route, method, data));
    group[name] = Object.assign(call, { ahead: (data?: Params) => void (method === 'get' && client.ahead(route, data, token)) });
  }
  return group as Group<T>;
}
