import { createApp, h, ref } from 'vue';
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
// The toast's own style sheets without the icon font: the app shows text and loading toasts only.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import { MANIFEST } from '@/app/config';
import type { ActionSheetResult, UiPort } from '@/platform/types';

export const ACCENT_COLOR = '#055EFF';

/** The platform title bar that the app frame draws for pages without a bar of their own. */
export const titleBar = ref<{ title: string; visible: boolean }>({ title: '', visible: false });

export interface UiGlobals {
  document?: Pick<Document, 'createElement' | 'body' | 'title' | 'activeElement'>;
}

type Closable = { close(): void };

export function createWebUi(globals: UiGlobals): UiPort {
  // A message toast and the loading indicator are separate layers, so hiding one never hides the other.
  allowMultipleToast(true);
  let message: Closable | null = null;
  let loading: Closable | null = null;

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      message?.close();
      message = showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
        duration,
        wordBreak: 'break-word',
      });
    },

    async modal(options) {
      const showCancel = options.showCancel !== false;
      const dialog = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor || ACCENT_COLOR,
        showCancelButton: showCancel,
      };
      const { showConfirmDialog, showDialog } = await import('./vant-overlays');
      try {
        await (showCancel ? showConfirmDialog(dialog) : showDialog(dialog));
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },

    showLoading(title = '加载中') {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },

    hideLoading() {
      if (loading) loading.close();
      else closeToast();
      loading = null;
    },

    async actionSheet(items) {
      const { document } = globals;
      if (!document?.body) return { status: 'cancelled' };
      const { ActionSheet } = await import('./vant-overlays');
      return new Promise<ActionSheetResult>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        const close = (result: ActionSheetResult) => {
          show.value = false;
          resolve(result);
        };
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              onSelect: (_action: unknown, index: number) => close({ status: 'ok', index }),
              // The cancel button, a tap on the mask or the back key.
              'onUpdate:show': (value: boolean) => value || close({ status: 'cancelled' }),
              onClosed: () => {
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
      });
    },

    setTitleBar(bar) {
      titleBar.value = { title: bar.title, visible: bar.visible };
      if (globals.document) globals.document.title = bar.title || MANIFEST.name;
    },

    // A browser shows the soft keyboard while a field has the focus.
    hideKeyboard() {
      const focused = globals.document?.activeElement as (Element & { blur?: () => void }) | null | undefined;
      if (focused && focused !== globals.document?.body) focused.blur?.();
    },
  };
}
