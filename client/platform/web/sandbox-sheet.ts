/*
 * Shows a payment sheet in its own small Vue app and answers with a promise of the payment result.
 * Buttons and popup events only record an outcome and hide the sheet; the promise resolves later,
 * when the popup reports that it has closed and the app and its host element are removed.
 */
import { createApp, h, ref } from 'vue';
import { Popup } from 'vant';
import type { PaymentResult } from '@/platform/types';
import './sandbox-sheet.css';

/** The sheet: its confirm pays through the sandbox, cancel, the mask and the back key close it unpaid. */
export function showSandboxSheet(
  document: Pick<Document, 'createElement' | 'body'>,
  prepayid: string,
  confirm: () => Promise<PaymentResult>,
): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const busy = ref(false);
    // Starts as cancelled, so closing without a recorded payment result never reads as paid.
    let outcome: PaymentResult = { status: 'cancelled' };
    const close = (result: PaymentResult) => {
      outcome = result;
      show.value = false;
    };
    const pay = async () => {
      // The button's disabled state appears only with the next render, so this check stops a quick
      // second tap from confirming twice.
      if (busy.value) return;
      busy.value = true;
      close(await confirm());
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            'onUpdate:show': (value: boolean) => value || close({ status: 'cancelled' }),
            // Cleanup waits for the closing transition; unmounting in `close` would cut it off.
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(outcome);
            },
          },
          () =>
            h('div', { class: 'sandbox-pay', role: 'dialog', 'aria-label': '微信支付（沙箱）' }, [
              h('h2', { class: 'sandbox-pay__title' }, '微信支付（沙箱）'),
              h(
                'p',
                { class: 'sandbox-pay__note' },
                '这是演示服务器的沙箱支付页，不会产生真实扣款。点“确认支付”即视为支付成功。',
              ),
              h('p', { class: 'sandbox-pay__ref' }, `支付单号：${prepayid}`),
              h(
                'button',
                { type: 'button', class: 'sandbox-pay__confirm', disabled: busy.value, onClick: pay },
                '确认支付',
              ),
              h(
                'button',
                { type: 'button', class: 'sandbox-pay__cancel', onClick: () => close({ status: 'cancelled' }) },
                '取消',
              ),
            ]),
        ),
    });
    app.mount(host);
  });
}
