import type { Method, Params, Reply, RequestClient } from '../request';

/** [route, method, sends the token] */
export type OperationSpec = readonly [route: string, method: Method, token: boolean];
export type Operation = (data?: Params) => Promise<Reply>;
export type Group<T extends Record<string, OperationSpec>> = { [K in keyof T]: Operation };

/** Turns a table of operations into callable operations over the request client. */
export function defineGroup<T extends Record<string, OperationSpec>>(client: RequestClient, table: T): Group<T> {
  const group = {} as Record<string, Operation>;
  for (const [name, [route, method, token]] of Object.entries(table)) {
    group[name] = (data) => (token ? client.httpTokenRequest(route, method, data) : client.httpRequest(route, method, data));
  }
  return group as Group<T>;
}
