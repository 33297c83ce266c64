/*
 * Opens two tab pages and one plain page, closes them all through the page stack, and checks the
 * unload order and that no interval keeps ticking.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { Page, type PageClass } from './page';

const HOME = '/pages/home/index';
const MINE = '/pages/mine/index';
const SETTINGS = '/minePacketPages/pages/downlogin/downlogin';

describe('closing every page when the app quits', () => {
  it('unloads the open pages and the kept tab pages, top first, and stops their timers', async () => {
    const unloaded: string[] = [];
    let ticks = 0;
    const models: Record<string, PageClass> = {};
    for (const path of [HOME, MINE, SETTINGS]) {
      models[path] = class extends Page {
        override onLoad() {
          this.setInterval(() => ticks++, 1000);
        }
        override onUnload() {
          unloaded.push(path);
        }
      };
    }
    const t = createTestApp({ models });
    await t.launch();
    await t.quorvel.stack.switchTab(MINE);
    await t.open(SETTINGS);
    await t.quorvel.stack.closeAll();
    await t.settle();
    // `closeAll` leaves the plain page first, then the tab pages in the order they were first
    // opened, so HOME precedes MINE although MINE was nearer the top.
    expect(unloaded).toEqual([SETTINGS, HOME, MINE]);
    expect(t.paths).toEqual([]);
    expect(t.quorvel.stack.tabs.size).toBe(0);
    const before = ticks;
    await t.advance(5000);
    expect(ticks).toBe(before);
  });
});
