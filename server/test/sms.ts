import type { FastifyInstance } from 'fastify';
import { call } from './helper';

export interface SentCode {
  mobile: string;
  code: string;
  type: number;
  sent_at: string;
}

/** The demo outbox, newest first. */
export async function outbox(app: FastifyInstance, mobile?: string): Promise<SentCode[]> {
  const query = mobile === undefined ? '' : `?mobile=${mobile}`;
  return (await app.inject({ method: 'GET', url: `/dev/sms${query}` })).json();
}

/** Asks for a code of `type` to `mobile` and returns the code the phone received. */
export async function codeFor(app: FastifyInstance, mobile: string, type: number, token?: string): Promise<string> {
  const reply = await call(app, 'GetVerifyCode', { is_test: 0, mobile, type: String(type) }, token);
  if (reply.code !== 1) throw new Error(`code ${type} for ${mobile} refused: ${reply.msg}`);
  const [latest] = await outbox(app, mobile);
  return latest.code;
}

/** Another six digits than `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
