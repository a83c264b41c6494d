/*
 * Holds a single click handler, registered through the port and called by the test through click.
 */
import type { PushMessage, PushPort } from '../types';
import type { FakeContext } from './script';

export function createFakePush({ script, record }: FakeContext) {
  let clickHandler: ((message: PushMessage) => void) | null = null;
  const port: PushPort = {
    async getClientId() {
      record('push.getClientId');
      return script.clientId;
    },
    onClick(handler) {
      record('push.onClick');
      // A later registration replaces the earlier one. Until there is one, a click does nothing.
      clickHandler = handler;
    },
  };
  return {
    port,
    /** The worker taps a push notification. */
    click(message: PushMessage = {}) {
      clickHandler?.(message);
    },
  };
}
