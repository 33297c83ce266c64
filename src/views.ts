// Path → view. Tab pages load one by one; the pages of a packet folder load together on the first
// visit to any of them, so the first screen carries only what it draws.
import type { Component } from 'vue';
import { HOME_PAGE } from './common/keys';
import { registeredPage } from './common/registry';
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

// Views already loaded, at hand: a page opened again (or loaded ahead) draws in its first frame
// rather than after an import, which the browser answers a task later even when the code is here.
const loaded = new Map<string, Component | undefined>();

/** The view of a page, or undefined when none is built yet (the page then shows its bar only). */
export function loadView(path: string): Promise<Component | undefined> {
  if (loaded.has(path)) return Promise.resolve(loaded.get(path));
  return findView(path).then((view) => {
    loaded.set(path, view);
    return view;
  });
}

async function findView(path: string): Promise<Component | undefined> {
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

/** Loads a page's model and view ahead of a likely tap, so that the tap waits for neither. */
export function warmPage(path: string): void {
  // A failure here is the tap's to report, as without the warming.
  registeredPage(path)
    ?.model?.()
    .catch(() => {});
  loadView(path).catch(() => {});
}
