// The toolkit's toasts, loaded on first use: the first screen draws none.
import 'vant/es/toast/style/index';
import 'quorvel:icon-glyphs.css';
import { mendToolkitA11yOnce } from './toolkitA11y';

mendToolkitA11yOnce();

export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
