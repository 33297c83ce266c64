// Path → view. Tab pages load one by one; the pages of a packet folder load together on the first
// visit to any of them, so the first screen carries only what it draws.
import type { Component } from 'vue';
import { HOME_PAGE } from './common/keys';
import { loadLateToolkit } from './components/lateToolkit';

type ViewModule = Record<string, Component>;

const tabViews = import.meta.glob<Component>('./pages/*/index.vue', { import: 'default' });

/** A folder's glob key ("./pages/a/a.vue") as the page path ("/<folder>/pages/a/a"). */
export function pathOfViewFile(folder: string, key: string): string {
  return `/${folder}/` + key.replace(/^\.\//, '').replace(/\.vue$/, '');
}

/** Turns a folder's glob result into a map keyed by page path. */
export function byPath(folder: string, modules: Record<string, Component>): ViewModule {
  const out: ViewModule = {};
  for (const [key, view] of Object.entries(modules)) out[pathOfViewFile(folder, key)] = view;
  return out;
}

/** The view of a page, or undefined when none is built yet (the page then shows its bar only). */
export async function loadView(path: string): Promise<Component | undefined> {
  const tab = tabViews[`.${path}.vue`];
  if (path === HOME_PAGE) return tab?.();
  // Any other page may draw the toolkit's tabs, swipe or icons from its first frame: they come with it.
  const late = loadLateToolkit();
  if (tab) return (await Promise.all([tab(), late]))[0];
  const folder = path.split('/')[1] ?? '';
  if (!folder.endsWith('PacketPages')) return undefined;
  const [views] = await Promise.all([import('./pageViews').then((m) => m.packetViews(folder)), late]);
  return views?.[path];
}
