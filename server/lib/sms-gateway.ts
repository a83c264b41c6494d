// Where SMS verification codes go. A demo start keeps them in a local outbox in memory, so that a code never
// lands in the database file or the log in the clear; a production start needs a provider, reached through a
// webhook (CORVELA_SMS_WEBHOOK), and without one sends nothing.

export interface SmsCode {
  mobile: string;
  code: string;
  type: number;
  /** Epoch milliseconds. */
  sentAt: number;
}

export interface SmsGateway {
  /** False when nothing can be sent at all, so that no code is made that no phone would receive. */
  readonly available?: boolean;
  /** Resolves once the provider has taken the message; rejects when it refused or could not be reached. */
  sendCode(message: SmsCode): void | Promise<void>;
}

/** A production start without a provider. */
export const NO_SMS_PROVIDER: SmsGateway = {
  available: false,
  sendCode() {
    throw new Error('no SMS provider is configured');
  },
};

export interface WebhookSettings {
  /** Receives every code as a JSON POST { mobile, code, type } and answers 2xx once the provider took it. */
  url: string;
  /** Sent as "Authorization: Bearer …" when given. */
  token?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Hands each code to the deployment's SMS provider through a webhook. */
export function createWebhookSender(settings: WebhookSettings): SmsGateway {
  const url = new URL(settings.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('the SMS webhook must be an http(s) URL');
  const send = settings.fetch ?? fetch;
  return {
    async sendCode({ mobile, code, type }) {
      const res = await send(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.token ? { authorization: `Bearer ${settings.token}` } : {}),
        },
        body: JSON.stringify({ mobile, code, type }),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
      });
      // Only the status: a provider's answer may quote the message, code included.
      if (!res.ok) throw new Error(`the SMS webhook answered HTTP ${res.status}`);
    },
  };
}

/** The gateway the settings ask for: the webhook when set, else the outbox in a demo start and none in production. */
export function smsGatewayFromSettings(env: NodeJS.ProcessEnv, production: boolean): SmsGateway {
  if (env.CORVELA_SMS_WEBHOOK)
    return createWebhookSender({ url: env.CORVELA_SMS_WEBHOOK, token: env.CORVELA_SMS_TOKEN });
  return production ? NO_SMS_PROVIDER : createSmsOutbox();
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
