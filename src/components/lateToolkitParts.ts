// The toolkit's tabs and swipe: their styles travel with the still draws that use their boxes.
export { Swipe, SwipeItem, Tab, Tabs } from 'vant';
