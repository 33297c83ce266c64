// The toolkit's tabs and swipe, and the glyphs of its icons: their styles for the still draws travel
// with the start-up script.
import 'quorvel:icon-glyphs.css';

export { Swipe, SwipeItem, Tab, Tabs } from 'vant';
