// Dialogs and the picture preview load on first use: the first screen needs neither.
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import { mendToolkitA11yOnce } from './toolkitA11y';

mendToolkitA11yOnce();

export { closeDialog, showConfirmDialog, showDialog, showImagePreview };
