import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope';
import { DOCUMENT_MSG } from '../messages/documents';
import { columnRequest } from '../schemas/documents';
import { open } from './endpoint';
import type { ColumnReply } from '#client/contract/index.ts';

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  // The documents are public: the settings page shows them before anyone signs in.
  open(app, 'postOperationGetColumn', columnRequest, async (input, { ctx }) => {
    const column = await ctx.store.documents.find(input.category_id);
    return column ? ok<ColumnReply>(column) : refuse(DOCUMENT_MSG.columnMissing);
  });
}
