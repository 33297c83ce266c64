// The toolkit's toasts, loaded on first use: the first screen draws none.
import 'vant/es/toast/style/index';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
