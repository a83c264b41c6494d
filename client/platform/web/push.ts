import type { PushMessage, PushPort } from '@/platform/types';

type WebNotification = Pick<Notification, 'onclick' | 'close'>;

export interface PushGlobals {
  Notification?: Pick<typeof Notification, 'permission'> &
    (new (title: string, options?: NotificationOptions) => WebNotification);
  /** Brings the app's window to the front when a notification is clicked. */
  focus?: () => void;
}

export interface WebPushPort extends PushPort {
  /** Shows a message as a system notification when the user allows them; a click reaches the click handler. */
  deliverNotification(message: PushMessage): WebNotification | null;
  /** What a click on a delivered notification does; tests call it directly. */
  simulateClick(message: PushMessage): void;
}

export function createWebPush(globals: PushGlobals): WebPushPort {
  let handler: ((message: PushMessage) => void) | null = null;
  const click = (message: PushMessage) => handler?.(message);
  return {
    // There is no push service behind the web build, so there is no client identifier to register.
    async getClientId() {
      return '';
    },
    onClick(next) {
      handler = next;
    },
    deliverNotification(message) {
      const { Notification } = globals;
      if (!Notification || Notification.permission !== 'granted') return null;
      const notification = new Notification(message.title || '', { body: message.content, data: message.payload });
      notification.onclick = () => {
        globals.focus?.();
        notification.close();
        click(message);
      };
      return notification;
    },
    simulateClick: click,
  };
}
