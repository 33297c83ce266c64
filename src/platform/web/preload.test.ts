/*
 * Tests preloadPicture with a hand-made document, so no DOM is needed. The module remembers the
 * addresses it has asked for, and that memory outlasts a single test: an address preloaded in one
 * test would be ignored in a later one, even with a fresh document.
 */
import { describe, expect, it } from 'vitest';
import { preloadPicture } from './preload';

/** Just enough of a document: the links appended to its head, with their attributes. */
function fakeDocument(baseURI = 'https://app.quorvel.test/index.html') {
  const links: Record<string, string>[] = [];
  const doc = {
    baseURI,
    head: { appendChild: (link: { attrs: Record<string, string> }) => links.push(link.attrs) },
    createElement: () => {
      const attrs: Record<string, string> = {};
      // The setters write to the same record as setAttribute, so one comparison covers properties
      // and attributes alike.
      return {
        attrs,
        set rel(v: string) {
          attrs.rel = v;
        },
        set as(v: string) {
          attrs.as = v;
        },
        set href(v: string) {
          attrs.href = v;
        },
        setAttribute: (name: string, value: string) => (attrs[name] = value),
      };
    },
  };
  return { doc: doc as unknown as Document, links };
}

describe('preloading a picture', () => {
  it('adds one high-priority image preload per address, relative ones resolved against the page', () => {
    const { doc, links } = fakeDocument();
    preloadPicture('https://img.quorvel.test/tavik/banner-1.png', doc);
    preloadPicture('/tavik/article-a1.png', doc);
    // Repeats the first address, so three calls must leave two links.
    preloadPicture('https://img.quorvel.test/tavik/banner-1.png', doc);
    expect(links).toEqual([
      { rel: 'preload', as: 'image', fetchpriority: 'high', href: 'https://img.quorvel.test/tavik/banner-1.png' },
      { rel: 'preload', as: 'image', fetchpriority: 'high', href: 'https://app.quorvel.test/tavik/article-a1.png' },
    ]);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'blob:https://app.quorvel.test/1', 'http://[bad'])('ignores %j', (url) => {
    const { doc, links } = fakeDocument();
    preloadPicture(url, doc);
    expect(links).toEqual([]);
  });
});
