// Web entry: the browser platform, the app, the page stack on screen and the browser's history.
import { createApp, reactive } from 'vue';
import { createQuorvelApp, type QuorvelApp } from './App';
import { HOME_PAGE } from './common/keys';
import { isTabPage, registeredPage } from './common/registry';
import { readSettings } from './common/settings';
import { createWebPlatform } from './platform/web';
import { mendToolkitA11y } from './shell/a11y';
import { bindHistory, readRestore } from './shell/history';
import { refreshWhenOnline, registerServiceWorker } from './shell/offline';
import Shell from './shell/Shell.vue';
import { loadView } from './views';
import 'vant/es/style/base.css';
import './shell/global.css';

// Home opens first whatever the address names: fetch its model and view together, not one after the other.
void registeredPage(HOME_PAGE)?.model?.();
void loadView(HOME_PAGE);

const settings = readSettings(import.meta.env, location);
// The region tree (the largest reply) waits until home is complete, or 3 s, whichever comes first.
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
const quorvel = createQuorvelApp({ platform, settings, afterFirstScreen });
const { stack } = quorvel;

const restore = readRestore();
mendToolkitA11y();
createApp(Shell, { app: quorvel, statusBarHeight: platform.phone.systemInfo().statusBarHeight, status }).mount('#app');


async function start(app: QuorvelApp) {
  await app.start();
  // A reload opens the page of the address again, above the tab it stood on; an unknown page opens home.
  const target = restore.target;
  if (target && registeredPage(target.path)) {
    if (isTabPage(target.path)) await stack.switchTab(target.path);
    else {
      if (restore.tab && restore.tab !== HOME_PAGE && isTabPage(restore.tab)) await stack.switchTab(restore.tab);
      await stack.push(target.path, target.query);
    }
  }
  bindHistory(stack);
  refreshWhenOnline(app);
  // As on a phone: going to the background hides the top page, coming back shows it again.
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) app.hide();
    else app.show();
  });
}

void start(quorvel);
// The build's mode, not NODE_ENV: test runners set that to test while building the real app.
if (import.meta.env.MODE === 'production') registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
