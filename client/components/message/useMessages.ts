import { deleteMessage, listMessages, markMessageRead, type Message } from '@/api/messages';
import { usePagedList } from '@/composables/usePagedList';
import { t } from '@/locales';
import { useFlows } from '@/services/flows';

/**
 * The messages of one type, page by page, with what a worker does to one: open it (which marks it read) and
 * delete it after a question.
 */
export function useMessages(type: () => number) {
  const flows = useFlows();
  const list = usePagedList<Message>({ fetch: (page, size) => listMessages(type(), page, size) });

  /** Marks the message read, on screen at once; the server is told on the side. */
  function markRead(message: Message): void {
    if (message.read) return;
    message.read = true;
    void markMessageRead(message.id);
  }

  /** Asks first; true once the server has deleted it. The list then starts again, as later pages moved up. */
  async function remove(message: Message): Promise<boolean> {
    const removed = await flows.confirm(
      {
        title: t('messages.deleteTitle'),
        text: t('messages.deleteConfirm'),
        cancel: t('common.cancel'),
        confirm: t('messages.delete'),
      },
      async () => (await deleteMessage(message.id)).status === 'ok',
    );
    if (!removed) return false;
    list.items.value = list.items.value.filter((item) => item.id !== message.id);
    void list.reload();
    return true;
  }

  return { ...list, markRead, remove };
}
