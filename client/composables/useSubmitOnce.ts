import { ref } from 'vue';
import type { Result } from '@/api/request';
import { Toast } from '@/services/toast';

/**
 * A form that is sent once: while its request is under way, and after the server took it, further taps send
 * nothing. The reply's message is shown whether the server took the form or refused it; a refusal leaves the
 * form to be corrected and sent again. Resolves true when the server took it.
 */
export function useSubmitOnce() {
  const sending = ref(false);
  const done = ref(false);

  async function submit(request: () => Promise<Result<unknown>>): Promise<boolean> {
    if (sending.value || done.value) return false;
    sending.value = true;
    const result = await request().finally(() => (sending.value = false));
    if (result.status === 'offline') return false;
    Toast.info(result.msg);
    if (result.status !== 'ok') return false;
    done.value = true;
    return true;
  }

  return { submit, sending, done };
}
