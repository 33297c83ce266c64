/*
 * The tests drive the headline page against a fake backend and phone, from its requests through
 * its state to what it shares. `detail` answers the page's two routes and `open` opens the page on
 * them, by default with id 7. Where timing matters, a route is held before the page opens and
 * released later, and `settle` lets the consequences run before anything is checked. The last
 * group starts on a list page instead, to show that a reply asked for there is reused.
 */
import { describe, expect, it } from 'vitest';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from '../../../common/keys';
import { Page, type PageClass } from '../../../common/page';
import { createTestApp } from '../../../testing';
import type LegalHeadlinesDetailPage from './index';

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The body mixes a lower-case picture, an upper-case anchor and an `abbr`, so one record exercises
 * both replacements and a tag that merely begins with "a".
 */
const ARTICLE = {
  id: 7,
  article_title: '新规解读',
  article_image: 'https://img.quorvel.test/tavik/article-7.png',
  description: '一文读懂',
  article_tags: '民法典',
  article_address: '人民法院报',
  cr_Time: '2024-03-01 09:00',
  article_content: '<p><img src="a.png"><A HREF="https://evil.test">链接</A><abbr>缩写</abbr></p>',
};

/**
 * Either reply can be swapped for a refusal, `'fail'` or odd data. The routes are set before the
 * page opens because `onLoad` sends its requests at once. All configuration items share one route,
 * so the name decides: anything but the download address gets an empty list.
 */
function detail(article: unknown = ok(ARTICLE), download: unknown = ok([{ value: 'https://quorvel.test/download', title: '' }]), models?: Record<string, PageClass>) {
  const t = createTestApp({ models });
  t.backend.on('/article/articleInfo', article);
  t.backend.on('/common/configMsg', (req) => (req.query.name === 'app_download_url' ? download : ok([])));
  return t;
}

const open = async (t: ReturnType<typeof detail>, query: Record<string, string> = { id: '7' }) =>
  (await t.open(HEADLINE_DETAIL_PAGE, query)) as LegalHeadlinesDetailPage;

describe('headline detail', () => {
  it('asks for the headline and the download address side by side', async () => {
    const t = detail();
    // With only the headline held, a filled `hrefUrl` shows that the second request does not wait
    // for the first.
    t.backend.hold('/article/articleInfo');
    const page = await open(t);
    expect(page.state.hrefUrl).toBe('https://quorvel.test/download');
    expect(t.backend.requests.map((r) => [r.route, r.query])).toEqual([
      ['/article/articleInfo', { id: '7' }],
      ['/common/configMsg', { name: 'app_download_url', group: 'front' }],
    ]);
    t.backend.release('/article/articleInfo');
    await t.settle();
    expect(page.state.info).toEqual(ARTICLE);
  });

  it('prepares the body: pictures fitted, anchors inert, other tags untouched', async () => {
    const page = await open(detail());
    expect(page.state.article_content).toBe(
      "<p><img style='max-width:100%;height:auto' src=\"a.png\"><A href='javascript:void(0)' HREF=\"https://evil.test\">链接</A><abbr>缩写</abbr></p>",
    );
    expect(page.state.imgurls).toBe('https://img.quorvel.test');
  });

  it('offers the footer hotline from the settings', async () => {
    const t = createTestApp({ settings: { hotline: '400-123-4567' } });
    const page = (await t.open(HEADLINE_DETAIL_PAGE, {})) as LegalHeadlinesDetailPage;
    expect(page.hotline).toBe('400-123-4567');
  });

  it('asks for no headline without an id and shares nothing', async () => {
    const t = detail();
    const page = await open(t, {});
    // Without an id `onLoad` settles the article section itself and sends just the configuration
    // request. `info` stays `{}`, so `canShare` is false and `share` returns before reaching the
    // phone.
    expect(t.backend.requests.map((r) => r.route)).toEqual(['/common/configMsg']);
    expect(page.state).toMatchObject({ info: {}, article_content: '' });
    page.share();
    await t.settle();
    expect(t.phone.shared).toEqual([]);
  });

  it.each([
    ['another code: toasts its msg', { code: 404, msg: '文章不存在' }, ['文章不存在'], 'ready'],
    ['no reply: draws the failure instead of a toast', 'fail', [], 'failed'],
  ])('stays empty when the headline gets %s', async (_name, reply, said, load) => {
    const t = detail(reply);
    const page = await open(t);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(said);
    expect(page.state).toMatchObject({ info: {}, article_content: '' });
    // A refusal is still an answer, so the section ends as ready and the msg is toasted. Only a
    // request without a reply marks it failed, and then no toast appears.
    expect(page.loadOf('article')).toBe(load);
  });

  it('shows no message once it was left before a refusal arrived', async () => {
    // Home is replaced by a bare page, so that nothing home's own model does can mix with the
    // toasts checked at the end.
    const t = detail({ code: 404, msg: '文章不存在' }, { code: 500, msg: '配置不存在' }, { [HOME_PAGE]: class extends Page {} });
    await t.launch();
    t.backend.hold('/article/articleInfo');
    t.backend.hold('/common/configMsg');
    await open(t);
    await t.back();
    expect(t.paths).toEqual([HOME_PAGE]);
    // Both refusals arrive after the page has left the stack. Neither the section's request nor
    // the one sent through `whenOk` may speak then.
    t.backend.release('/article/articleInfo');
    t.backend.release('/common/configMsg');
    await t.settle();
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['null data', null],
    ['a list for data', [ARTICLE]],
    ['a text for data', 'x'],
  ])('reads %s as an empty headline', async (_name, data) => {
    const page = await open(detail(ok(data)));
    expect(page.state).toMatchObject({ info: {}, article_content: '' });
    // None of the three is a record, so `info` becomes `{}`; its missing id reads as an empty text
    // and sharing stays off.
    expect(page.canShare).toBe(false);
  });
});

describe('sharing a headline', () => {
  it('hands a WeChat chat the download address with the article id', async () => {
    const t = detail();
    const page = await open(t);
    page.share();
    await t.settle();
    expect(t.phone.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://quorvel.test/download?articleId=7',
        title: '新规解读',
        summary: '一文读懂',
        imageUrl: 'https://img.quorvel.test/tavik/article-7.png',
      },
    ]);
  });

  it('still shares with only "?articleId=" when the download address was refused', async () => {
    const t = detail(ok(ARTICLE), { code: 500, msg: '配置不存在' });
    const page = await open(t);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['配置不存在']);
    page.share();
    await t.settle();
    // The refusal leaves `hrefUrl` at its initial empty text, so the link consists of the query
    // part alone.
    expect(t.phone.shared.map((s) => s.href)).toEqual(['?articleId=7']);
  });

  it('does nothing before the headline has arrived', async () => {
    const t = detail();
    t.backend.hold('/article/articleInfo');
    const page = await open(t);
    // `info` is still `{}` here, so this call is dropped rather than queued: after the release it
    // takes a second `share` to produce the one entry.
    page.share();
    await t.settle();
    expect(t.phone.shared).toEqual([]);
    t.backend.release('/article/articleInfo');
    await t.settle();
    page.share();
    await t.settle();
    expect(t.phone.shared.map((s) => s.href)).toEqual(['https://quorvel.test/download?articleId=7']);
  });

  it('ignores a failed share', async () => {
    const t = detail();
    const page = await open(t);
    // Replacing the method after opening works because the page looks up `phone.share` at the
    // moment of sharing. The rejection must end in the page's own `catch`, without a toast.
    t.platform.phone.share = () => Promise.reject(new Error('share:fail'));
    page.share();
    await t.settle();
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('the article picture is asked for ahead', () => {
  it('once the headline arrives', async () => {
    const t = detail();
    t.backend.hold('/article/articleInfo');
    await open(t);
    expect(t.ui.preloads).toEqual([]);
    t.backend.release('/article/articleInfo');
    await t.settle();
    expect(t.ui.preloads).toEqual([ARTICLE.article_image]);
  });

  it.each([
    ['an empty picture', { ...ARTICLE, article_image: '' }],
    ['no picture field', { ...ARTICLE, article_image: undefined }],
    ['a reply without a record', null],
  ])('not for %s', async (_name, data) => {
    const t = detail(ok(data));
    await open(t);
    // The page hands an empty text to `preloadPicture` when there is no picture, so empty entries
    // are filtered out and only a real address would fail the test.
    expect(t.ui.preloads.filter((url) => url !== '')).toEqual([]);
  });
});

describe('an article asked for while its headline was in sight', () => {
  it.each([
    ['home', HOME_PAGE, {}],
    ['the headlines tab', '/pages/legalHeadlines/index', {}],
    ['legal information', '/homePacketPages/pages/legalInfor/index', { id: '3' }],
  ])('is drawn after a tap on %s without being asked for again', async (_name, path, query) => {
    const t = detail();
    if (path === HOME_PAGE) await t.launch();
    // Home is the launched page and is taken from the stack, while the other lists are opened on
    // top. The cast names the one method these different pages are needed for.
    const list = (path === HOME_PAGE ? t.pageAt(path) : await t.open(path, query)) as unknown as { headlineInSight(row: Record<string, unknown>): void };
    // The row's id is the number 7 while the page is opened with the text "7"; both must lead to
    // the same article.
    list.headlineInSight({ id: 7, article_title: '新规解读' });
    await t.settle();
    // From here the backend answers no article: the page has only the reply asked for ahead.
    t.backend.hold('/article/articleInfo');
    const page = await open(t);
    expect(page.state.info).toEqual(ARTICLE);
    // The single request is the one sent from the list. A second one would have been held, leaving
    // `info` empty.
    expect(t.backend.requests.filter((r) => r.route === '/article/articleInfo')).toHaveLength(1);
  });
});
