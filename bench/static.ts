// The home screen as one static HTML page: the same texts and pictures, no script but the mark,
// taken by the same rule as the app's (after the frame that draws it). Its time to complete is the
// floor that the app's home screen is compared against.
import type { Apis } from '../src/common/api';
import { dataOf, field, pagedRows, rows, text, type Row } from '../src/common/read';
import { tagText } from '../src/pages/legalHeadlines/tags';
import { AFTER_PAINT } from './paint';

/**
 * Turns a value from the replies into text and makes it harmless in both places it lands here,
 * element content and double-quoted attributes. Each of the five characters becomes its decimal
 * reference, so `<` (code 60) turns into `&#60;`. The ampersand is replaced in the same single
 * pass, so text that already reads like an entity shows literally and the references just written
 * are not escaped again.
 */
const esc = (v: unknown) => text(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Fetches all that the static page draws. `staticHome` takes its parameter type from this return
 * type, so a field added here reaches it without a second declaration.
 */
export async function homeContent(apis: Apis): Promise<{ banners: Row[]; tiles: Row[]; layers: Row[]; tabs: Row[]; answers: Row[]; headlines: Row[] }> {
  // The six requests run side by side, and `Promise.all` hands the replies back in the order of
  // the array, whichever arrives first. A new request must therefore take the same position on
  // both sides. One rejected request rejects the whole call, so no half-filled page is built.
  const [banners, tiles, zixun, layers, answers, headlines] = await Promise.all([
    apis.homeApi.advertisement({ group_name: 'banner' }),
    apis.homeApi.advertisement({ group_name: 'online' }),
    apis.homeApi.category({ group_name: 'zixun' }),
    apis.commonApi.category({ group_name: 'layer' }),
    apis.homeApi.questionlist({ category_id: 0, page: 1, type: 1 }),
    apis.legalHeadlinesApi.articlelist({ category_id: 0, page: 1 }),
  ]);
  // Plain lists are unwrapped with `rows(dataOf(…))`, the two requests sent with a `page` go
  // through `pagedRows`. The tab "全部" does not come from the backend: three categories give four
  // tabs.
  return {
    banners: rows(dataOf(banners)),
    tiles: rows(dataOf(tiles)),
    tabs: [{ typename: '全部' }, ...rows(dataOf(zixun))],
    layers: rows(dataOf(layers)),
    answers: pagedRows(answers),
    headlines: pagedRows(headlines),
  };
}

/**
 * Builds the page as one string and fetches nothing itself. `imgUrl` is only the prefix of the two
 * fixed pictures; pictures of the content keep the address in their row.
 */
export function staticHome(c: Awaited<ReturnType<typeof homeContent>>, imgUrl: string): string {
  // `src` is escaped but `cls` is not, so pass only literal class names.
  const pic = (src: unknown, cls: string) => `<img class="${cls}" src="${esc(src)}" alt="">`;
  // Reply values must go through `esc` or `pic` before they enter this text. The script stands
  // last so that its first mark is set once the markup above it has been parsed; the second mark
  // takes the paint time as its `startTime`, not the moment the callback runs. Only the first
  // banner is drawn, and a headline without a picture gets no `img` at all.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>首页</title>
<style>
body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}main{max-width:480px;margin:0 auto}
header{height:44px;background:#4960F6;color:#fff;display:flex;align-items:center;justify-content:center;gap:6px}
header img{width:26px;height:26px}.box{margin:10px 15px 0;background:#fff;border-radius:8px;overflow:hidden}
.banner{display:block;width:100%;aspect-ratio:750/300}.tiles{display:grid;grid-template-columns:repeat(4,1fr);gap:12px 0;padding:15px 0}
.tile{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:13px}.tile img{width:48px;height:48px}
.fixed{display:flex;gap:10px;margin:10px 15px 0}.fixed div{flex:1;padding:14px;border-radius:8px;color:#fff;background:#3d56e0}
.vip{display:block;width:calc(100% - 30px);margin:10px 15px 0;aspect-ratio:690/160}
.layers{display:flex;gap:10px;padding:12px;overflow-x:auto}.layer{font-size:12px;text-align:center}.layer img{width:60px;height:60px}
h2{font-size:16px;margin:0;padding:12px}.strip{display:flex;gap:16px;padding:0 12px;font-size:14px;overflow:hidden}
.answer{padding:12px;border-bottom:1px solid #f0f0f0}.answer p{margin:4px 0}.answer img{width:22px;height:22px;border-radius:50%}
.row{display:flex;gap:12px;padding:12px 15px;border-bottom:1px solid #f0f0f0}.row img{width:90px;height:90px}
.row b{display:block;font-size:15px}.row small{color:#3d5bd9}
</style></head>
<body><main>
<header>${pic(`${imgUrl}/tavik/logo.png`, '')}Quorvel</header>
<div class="box">${pic(c.banners[0]?.adsimage, 'banner')}</div>
<div class="box tiles">${c.tiles.map((t) => `<div class="tile">${pic(t.adsimage, '')}${esc(t.adsimage_title)}</div>`).join('')}</div>
<div class="fixed"><div>电话沟通<br>专业律师 专业解答</div><div>文书起草<br>专业资质 律师代审</div></div>
${pic(`${imgUrl}/tavik/vipImg.png`, 'vip')}
<div class="box layers">${c.layers.map((l) => `<div class="layer">${pic(l.image, '')}<br>${esc(l.typename)}</div>`).join('')}</div>
<div class="box"><h2>公益解答</h2><div class="strip">${c.tabs.map((t) => `<span>${esc(t.typename)}</span>`).join('')}</div>
${c.answers.map((a) => `<div class="answer"><p><b>${esc(a.question_title)}</b></p><p>${esc(a.question_content)}</p><p>${pic(a.headimgurl, '')} ${esc(a.name)} 查看咨询</p></div>`).join('')}</div>
<div class="box"><h2>法律头条</h2>
${c.headlines.map((h) => `<div class="row">${text(h.article_image) ? pic(h.article_image, '') : ''}<div><b>${esc(h.article_title)}</b><small>${esc(tagText(h.article_tags))}</small> ${esc(field(h, 'cr_Time'))}</div></div>`).join('')}</div>
</main>
<script>performance.mark('home-in-dom'); ${AFTER_PAINT}((paintedAt) => performance.mark('home-ready', { startTime: paintedAt }))</script>
</body></html>
`;
}
