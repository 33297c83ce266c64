// The toolkit's toasts, loaded on first use: the first screen draws none.
import 'vant/es/toast/style/index';
import 'quorvel:icon-glyphs.css';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
