/*
 * These tests run `prepareArticle` on small HTML strings and compare the whole result, so a
 * changed, lost or moved character fails them. The table covers both replacements, the tags they
 * must leave alone and input that is not text; a last test checks that an ordinary body comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { prepareArticle } from './article';

/**
 * The tag stays open here because only `<img` is replaced: the picture's own attributes and `>`
 * follow it in each expected text.
 */
const FIT = "<img style='max-width:100%;height:auto'";
const INERT = "href='javascript:void(0)'";

describe('article body preparation', () => {
  it.each([
    ['fits a picture to the width', '<p><img src="a.png"></p>', `<p>${FIT} src="a.png"></p>`],
    ['fits an upper-case picture tag', '<IMG SRC="a.png">', `${FIT} SRC="a.png">`],
    ['fits every picture', '<img src="1"><img src="2">', `${FIT} src="1">${FIT} src="2">`],
    ['puts the inert address ahead of the anchor own address', '<a href="https://x.test">x</a>', `<a ${INERT} href="https://x.test">x</a>`],
    ['makes an upper-case anchor inert', '<A HREF="https://x.test">x</A>', `<A ${INERT} HREF="https://x.test">x</A>`],
    ['makes a bare anchor inert', '<a>x</a>', `<a ${INERT}>x</a>`],
    ['makes an anchor inert whose attributes follow a line break', '<a\nhref="x">x</a>', `<a ${INERT}\nhref="x">x</a>`],
    ['makes an anchor inert whose attributes follow a slash', '<a/href="https://x.test">x</a>', `<a ${INERT}/href="https://x.test">x</a>`],
    ['leaves article and abbr tags untouched', '<article><abbr title="t">T</abbr><aside>s</aside></article>', '<article><abbr title="t">T</abbr><aside>s</aside></article>'],
    ['leaves closing anchor tags untouched', '</a>', '</a>'],
    ['gives an empty body for a missing content', undefined, ''],
    ['gives an empty body for content of the wrong type', ['<a>'], ''],
  ])('%s', (_name, html, expected) => {
    // Exact equality also fixes the order, with the inert `href` standing before the anchor's own.
    expect(prepareArticle(html)).toBe(expected);
  });

  it('leaves a body without pictures or anchors as it came', () => {
    const body = '<h2>标题</h2><p>正文 &amp; <b>粗体</b></p>';
    expect(prepareArticle(body)).toBe(body);
  });
});
