// Web entry: the browser platform, the app, the page stack on screen and the browser's history.
import { createApp, reactive } from 'vue';
import { createQuorvelApp, type QuorvelApp } from './App';
import { HEADLINE_DETAIL_PAGE, HOME_PAGE } from './common/keys';
import { isTabPage, provideModel, registeredPage } from './common/registry';
import { readSettings } from './common/settings';
import { createWebPlatform } from './platform/web';
import { afterNextPaint } from './components/afterPaint';
import { releaseLateToolkit } from './components/lateToolkit';
import { bindHistory, readRestore } from './shell/history';
import { registerServiceWorker } from './shell/offline';
import { earlyRepliesIn, takeEarlyRequests } from './shell/early';
import Shell from './shell/Shell.vue';
import { loadView } from './views';
// Home is the page most launches draw first: its model and view travel in the start-up script.
import HomePage from './pages/home/index';
import './pages/home/index.vue';
import 'vant/es/style/base.css';
import './shell/global.css';

provideModel(HOME_PAGE, HomePage);
const restore = readRestore();
// The address's own page: its model and view are fetched beside home's, not after it.
const target = restore.target && registeredPage(restore.target.path) ? restore.target : null;
const firstPath = target?.path ?? (new URLSearchParams(location.search).get('articleId') ? HEADLINE_DETAIL_PAGE : null);
const deepLink = firstPath !== null && firstPath !== HOME_PAGE;
const targetView = firstPath ? loadView(firstPath).catch(() => undefined) : Promise.resolve(undefined);
void (firstPath && registeredPage(firstPath)?.model?.().catch(() => undefined));

// How long the first frame may wait for the replies asked for with the page.
const FIRST_REPLIES_WAIT_MS = 300;
const settings = readSettings(import.meta.env, location);
// The region tree (the largest reply) and what home's first screen does not draw wait until home is
// complete, or 3 s, whichever comes first.
function afterFirstScreen(send: () => void): void {
  let sent = false;
  const once = () => {
    if (sent) return;
    sent = true;
    observer?.disconnect();
    send();
  };
  const observer = 'PerformanceObserver' in window ? new PerformanceObserver((list) => list.getEntriesByName('home-ready').length > 0 && once()) : null;
  observer?.observe({ type: 'mark', buffered: true });
  setTimeout(once, 3000);
}
const status = reactive({ quit: false });
const platform = createWebPlatform({
  settings,
  onQuit() {
    status.quit = true;
    void quorvel.stack.closeAll();
  },
});
const early = takeEarlyRequests();
const quorvel = createQuorvelApp({ platform, settings, afterFirstScreen, early });
const { stack } = quorvel;

async function start(app: QuorvelApp) {
  await app.start();
  // A reload opens the page of the address again, above the tab it stood on; an unknown page opens home.
  if (target) {
    if (isTabPage(target.path)) await stack.switchTab(target.path);
    else {
      if (restore.tab && restore.tab !== HOME_PAGE && isTabPage(restore.tab)) await stack.switchTab(restore.tab);
      await stack.push(target.path, target.query);
    }
  }
  // Drawn only once the address's page is on top and its view is here: a deep link never shows
  // home first, and nothing moves when the page arrives.
  await targetView;
  await earlyRepliesIn(early, FIRST_REPLIES_WAIT_MS);
  createApp(Shell, { app: quorvel, statusBarHeight: platform.phone.systemInfo().statusBarHeight, status }).mount('#app');
  // What the first screen does not need comes once it is complete: the loaders of every other
  // page (for the first tap), what the phone does on a tap, the uploader, the mending of the
  // toolkit's dialogs and pickers for assistive technology, and the toolkit's tabs and swipe. A
  // deep link's page is complete with its first frame.
  const later = () => {
    void import('./common/pageModels');
    void import('./pageViews');
    void import('./platform/web/phoneLate');
    void import('./common/upload');
    void import('./platform/web/toolkitA11y').then((m) => m.mendToolkitA11yOnce());
    releaseLateToolkit();
  };
  if (deepLink) afterNextPaint(later);
  else afterFirstScreen(later);
  bindHistory(stack, platform.overlays);
  // As on a phone: going to the background hides the top page, coming back shows it again.
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) app.hide();
    else app.show();
  });
}

void start(quorvel);
// The build's mode, not NODE_ENV: test runners set that to test while building the real app.
if (import.meta.env.MODE === 'production') registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
