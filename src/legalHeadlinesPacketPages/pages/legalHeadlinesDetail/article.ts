import { text } from '../../../common/read';

const FIT_PICTURE = "<img style='max-width:100%;height:auto'";
const INERT_HREF = " href='javascript:void(0)'";

/**
 * The article body as drawn: pictures never wider than the screen, and every anchor given a
 * do-nothing address ahead of its own attributes (the first `href` of a tag is the one that counts).
 * A browser also ends the tag name at "/" (`<a/href=…>` is an anchor with an address), so that counts
 * too. Tags that merely begin with "a" (`abbr`, `article`, `aside`) stay as they are.
 */
export function prepareArticle(html: unknown): string {
  return text(html)
    .replace(/<img/gi, FIT_PICTURE)
    .replace(/<a(?=[\s/>])/gi, (start) => start + INERT_HREF);
}
