// Where SMS verification codes go. A deployment plugs in its provider; the default is a local outbox in
// memory, so that a code never lands in the database file or the log in the clear.

export interface SmsCode {
  mobile: string;
  code: string;
  type: number;
  /** Epoch milliseconds. */
  sentAt: number;
}

export interface SmsGateway {
  /** Resolves once the provider has taken the message; rejects when it refused or could not be reached. */
  sendCode(message: SmsCode): void | Promise<void>;
}

export interface SentSms {
  mobile: string;
  code: string;
  type: number;
  /** ISO 8601 time of sending. */
  sent_at: string;
}

export interface SmsOutbox extends SmsGateway {
  /** The messages kept, newest first; only those to `mobile` when it is given. */
  list(mobile?: string): SentSms[];
}

/** Keeps the last `limit` messages, as a phone's inbox would show them. */
export function createSmsOutbox(limit = 200): SmsOutbox {
  const messages: SmsCode[] = [];
  return {
    sendCode(message) {
      messages.push({ ...message });
      if (messages.length > limit) messages.splice(0, messages.length - limit);
    },
    list(mobile) {
      return messages
        .filter((m) => mobile === undefined || m.mobile === mobile)
        .reverse()
        .map((m) => ({ mobile: m.mobile, code: m.code, type: m.type, sent_at: new Date(m.sentAt).toISOString() }));
    },
  };
}

export function isSmsOutbox(gateway: SmsGateway): gateway is SmsOutbox {
  return typeof (gateway as Partial<SmsOutbox>).list === 'function';
}
