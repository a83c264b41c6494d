// Schemas of hot replies: Fastify serialises a reply through its schema (compiled once), which is several
// times quicker than JSON.stringify and sends nothing the schema does not name.
import type { HallOrder } from '../lib/views';

type JsonSchema = Record<string, unknown>;

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

/** The envelope around `data`, which is null in every refusal. */
export function envelopeSchema(data: JsonSchema): JsonSchema {
  return {
    type: 'object',
    properties: { code: int, msg: str, data: { ...data, nullable: true } },
    required: ['code', 'msg', 'data'],
  };
}

export function pageSchema(item: JsonSchema): JsonSchema {
  return {
    type: 'object',
    properties: { data: { type: 'array', items: item }, total: int, page: int, list_rows: int },
    required: ['data', 'total', 'page', 'list_rows'],
  };
}

/** Every field of the hall's order, each required, so that a field left out of the schema cannot go unseen. */
const hallOrderFields: Record<keyof HallOrder, JsonSchema> = {
  aid: int,
  order_sn: str,
  status_msg: str,
  is_fire_msg: str,
  have_gas_msg: str,
  level_msg: str,
  level_id: int,
  is_lift_msg: str,
  start_times: str,
  shouyi_price: str,
  km: str,
  user_address: {
    type: 'object',
    properties: { province: str, city: str, district: str, address: str },
    required: ['province', 'city', 'district', 'address'],
  },
};

export const hallReply = envelopeSchema(
  pageSchema({ type: 'object', properties: hallOrderFields, required: Object.keys(hallOrderFields) }),
);
