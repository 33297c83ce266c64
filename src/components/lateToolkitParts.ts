// The toolkit's tabs and swipe, and the glyphs of its icons: their styles for the still draws travel
// with the start-up script.
import 'quorvel:icon-glyphs.css';
// Pull to refresh has no still draw: a plain box holds the content until it is here.
import 'vant/es/pull-refresh/style/index';

export { PullRefresh, Swipe, SwipeItem, Tab, Tabs } from 'vant';
