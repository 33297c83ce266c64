/*
 * Pins down how a hash is split into a path and a decoded query, and how a folder and a view
 * file's key make up a page path.
 */
import { describe, expect, it } from 'vitest';
import { pathOfViewFile } from '../views';
import { targetOfHash } from './history';

describe('the page an address names', () => {
  // Only the first question mark divides: in the last case x keeps the value '1?2'.
  it.each([
    ['#/pages/mine/index', { path: '/pages/mine/index', query: {} }],
    ['#/minePacketPages/pages/agreement/index?private_contact=private_contact&front=front', { path: '/minePacketPages/pages/agreement/index', query: { private_contact: 'private_contact', front: 'front' } }],
    ['#/homePacketPages/pages/legalInfor/index?name=%E5%A9%9A%E5%A7%BB&id=3', { path: '/homePacketPages/pages/legalInfor/index', query: { name: '婚姻', id: '3' } }],
    ['#/a?x=1?2', { path: '/a', query: { x: '1?2' } }],
  ])('%s', (hash, target) => {
    expect(targetOfHash(hash)).toEqual(target);
  });

  // What follows the # has to begin with a slash, so '#!/pages/home/index' fails on its
  // exclamation mark.
  it.each(['', '#', '#pages/home/index', '#!/pages/home/index'])('names none for %j', (hash) => {
    expect(targetOfHash(hash)).toBeNull();
  });
});

describe('views by path', () => {
  // The folder goes in front, and the leading dot and the .vue ending are dropped.
  it.each([
    ['minePacketPages', './pages/myGift/myGift.vue', '/minePacketPages/pages/myGift/myGift'],
    ['minePacketPages', './pages/systemmsg/msgdetail/msgdetail.vue', '/minePacketPages/pages/systemmsg/msgdetail/msgdetail'],
    ['startUpPacketPages', './pages/login/index.vue', '/startUpPacketPages/pages/login/index'],
  ])('finds the view of %s file %s at %s', (folder, key, path) => {
    expect(pathOfViewFile(folder, key)).toBe(path);
  });
});
