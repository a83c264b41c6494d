// Vant layers that a worker opens now and then; loaded on first use so that they stay out of the start-up bundle.
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/image-preview/style';

export { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant';
