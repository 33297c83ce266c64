// The first requests of the page an address opens, sent by a small start script inlined in
// index.html while the app's scripts download; the app then takes their replies over. Built from the
// app's own catalogue, signing and client code, so both send exactly the same requests.
import { commonTable, homeTable, legalHeadlinesTable } from '../common/api';
import type { OperationSpec } from '../common/api/define';
import type { EarlyRequest } from '../common/early';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../common/keys';
import type { Query } from '../common/navigation';
import { randomDigits, readToken, sign, signedRequest, type Params } from '../common/request';
import { HOME_KEPT_KEY, readKept } from '../pages/home/kept';
import type { HttpReply, HttpRequestInit, PlatformStore } from '../platform/types';
import { targetOfHash } from './history';

type FirstRequest = readonly [operation: OperationSpec, params: Params];

// Every launch asks for the hotline, whatever page opens first.
const HOTLINE: FirstRequest = [commonTable.configMsg, { name: 'kefu_tel', group: 'front' }];

/** Per page: the requests its model sends when it opens (in the models' own parameter order). */
export const FIRST_REQUESTS: Readonly<Record<string, (query: Query) => FirstRequest[]>> = {
  [HOME_PAGE]: () => [
    HOTLINE,
    [homeTable.advertisement, { group_name: 'online' }],
    [homeTable.advertisement, { group_name: 'banner' }],
    [homeTable.category, { group_name: 'zixun' }],
    [commonTable.category, { group_name: 'layer' }],
    // Home asks for it once the categories are in; the first tab is always "全部".
    [homeTable.questionlist, { category_id: 0, page: 1, type: 1 }],
    [legalHeadlinesTable.articlelist, { category_id: 0, page: 1 }],
  ],
  [HEADLINE_DETAIL_PAGE]: (query) => [
    HOTLINE,
    ...(query.id ? [[legalHeadlinesTable.articleInfo, { id: query.id }] as const] : []),
    [commonTable.configMsg, { name: 'app_download_url', group: 'front' }],
  ],
  '/homePacketPages/pages/legalInfor/index': (query) => [HOTLINE, ...(query.id ? [[legalHeadlinesTable.articlelist, { category_id: query.id, page: 1 }] as const] : [])],
};

/** The page a launch at this address shows first, and its query. */
export function firstPage(hash: string, search: string): { path: string; query: Query } | null {
  const target = targetOfHash(hash);
  if (target) return FIRST_REQUESTS[target.path] ? target : null;
  const articleId = new URLSearchParams(search).get('articleId');
  if (articleId) return { path: HEADLINE_DETAIL_PAGE, query: { id: articleId } };
  return { path: HOME_PAGE, query: {} };
}

export interface FirstRequestDeps {
  hash: string;
  search: string;
  apiBaseUrl: string;
  store: PlatformStore;
  now(): number;
  md5(text: string): string;
  send(init: HttpRequestInit): Promise<HttpReply>;
}

/**
 * Sends the first requests of the address's page. Home sends none when it draws the replies kept by
 * the last visit: the fresh ones are not what its first frame waits for.
 */
export function sendFirstRequests(deps: FirstRequestDeps): EarlyRequest[] {
  const page = firstPage(deps.hash, deps.search);
  const requests = page ? FIRST_REQUESTS[page.path](page.query) : [HOTLINE];
  if (page?.path === HOME_PAGE && readKept(deps.store.get(HOME_KEPT_KEY))) return [];
  return requests.map(([[route, method, token], params]) => {
    const sentToken = token ? readToken(deps.store) : '';
    const init = signedRequest(deps.apiBaseUrl, route, method, params, sentToken, sign(route, deps.now(), randomDigits(), deps.md5));
    const reply = deps.send(init);
    // A failure is the app's to notice, when it takes the reply over; until then it is no error.
    reply.catch(() => {});
    return { url: init.url, token: sentToken, reply };
  });
}
