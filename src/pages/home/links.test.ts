/*
 * Checks the result of `linkTarget` for raw links in three tables, one for each kind it can
 * return: `browser`, `page` and `none`. `toEqual` compares the whole result, so address, path and
 * query must match along with the kind. The page cases depend on the app's real page registry, so
 * renaming or removing one of those pages breaks them.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './links';

describe('backend link safety', () => {
  it.each([
    ['an https address', 'https://www.quorvel.test/a?b=1'],
    ['an http address', 'http://quorvel.test'],
    ['an address in upper case', 'HTTPS://QUORVEL.TEST/'],
  ])('opens %s in the browser', (_name, link) => {
    // The address must come back exactly as given: the upper-case one is not swapped for the
    // lower-case form that `URL` produces.
    expect(linkTarget(link)).toEqual({ kind: 'browser', url: link });
  });

  it.each([
    ['a page path stored without its leading "/"', 'homePacketPages/pages/lookLawyer/index', '/homePacketPages/pages/lookLawyer/index', {}],
    ['a page path with a leading "/"', '/homePacketPages/pages/lawSchool/index', '/homePacketPages/pages/lawSchool/index', {}],
    ['a page path with a query of its own', 'homePacketPages/pages/legalInfor/index?id=3&name=婚姻', '/homePacketPages/pages/legalInfor/index', { id: '3', name: '婚姻' }],
    ['a tab page', 'pages/consultHall/index', '/pages/consultHall/index', {}],
  ])('pushes %s', (_name, link, path, query) => {
    expect(linkTarget(link)).toEqual({ kind: 'page', path, query });
  });

  it.each([
    ['an empty link', ''],
    ['a blank link', '   '],
    ['a missing link', undefined],
    ['a link of the wrong type', { href: 'https://x.test' }],
    ['a script address', 'javascript:alert(1)'],
    ['a script address that mentions http', 'javascript:alert("http://x")'],
    ['a data address', 'data:text/html,<b>http</b>'],
    ['an app scheme', 'weixin://dl/business'],
    ['a file address', 'file:///etc/passwd'],
    ['a protocol-relative address', '//evil.test/x'],
    ['a malformed web address', 'http://'],
    ['a path that names no page', 'homePacketPages/pages/nowhere/index'],
    ['a path that climbs out of the app', '../../etc/passwd'],
  ])('does nothing for %s', (_name, link) => {
    expect(linkTarget(link)).toEqual({ kind: 'none' });
  });
});
