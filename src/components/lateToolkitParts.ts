// The toolkit's tabs and swipe, and the glyphs of its icons: their styles for the still draws travel
// with the start-up script.
import 'quorvel:icon-glyphs.css';
import 'vant/es/icon/style/index';
// Pull to refresh has no still draw: a plain box holds the content until it is here.
import 'vant/es/pull-refresh/style/index';

// The icon font comes with these parts, while a page still draws its skeleton: an icon that came
// with the page's content would otherwise change size when its font arrived, moving what follows.
void globalThis.document?.fonts?.load('1em vant-icon').catch(() => undefined);

export { PullRefresh, Swipe, SwipeItem, Tab, Tabs } from 'vant';
