import type { PaymentPort, PaymentResult } from '@/platform/types';

// A browser has no WeChat Pay sheet. The stand-in server's sandbox stands in for it: its parameters name where
// the sandbox confirms, and this sheet, which says plainly that it is a sandbox, confirms there. Parameters of a
// real provider have no sandbox and are not payable in a browser.

export interface PaymentGlobals {
  document?: Pick<Document, 'createElement' | 'body'>;
  fetch: typeof fetch;
  /** The server's origin; the sandbox is confirmed only there. */
  origin: string;
}

function sandboxUrl(params: Record<string, unknown>, origin: string): URL | null {
  if (typeof params.sandbox_confirm !== 'string' || typeof params.prepayid !== 'string') return null;
  try {
    const url = new URL(params.sandbox_confirm, origin);
    return url.origin === new URL(origin).origin ? url : null;
  } catch {
    return null;
  }
}

export async function confirmSandbox(globals: PaymentGlobals, url: URL, prepayid: string): Promise<PaymentResult> {
  try {
    const response = await globals.fetch(url.href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid }),
    });
    const body = (await response.json()) as { code?: unknown; msg?: unknown };
    return Number(body.code) === 1 ? { status: 'ok' } : { status: 'failed', message: String(body.msg ?? '') };
  } catch (error) {
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

export function createWebPayment(globals: PaymentGlobals): PaymentPort {
  return {
    async wxpay(params) {
      const url = sandboxUrl(params, globals.origin);
      if (!url || !globals.document?.body) return { status: 'unsupported' };
      const { showSandboxSheet } = await import('./sandbox-sheet');
      return showSandboxSheet(globals.document, params.prepayid as string, () =>
        confirmSandbox(globals, url, params.prepayid as string),
      );
    },
  };
}
