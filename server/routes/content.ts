import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope';
import { CONTENT_MSG } from '../messages/content';
import { ARTICLE_CATEGORY } from '../store/articles';
import { articleRef } from '../schemas/content';
import { none } from '../schemas/none';
import { open } from './endpoint';
import type { Article, HelpTopic } from '#client/contract/index.ts';

// The help centre and the articles are the service's public texts: no sign-in needed to read them.
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  open(app, 'postPsHelp', none, async (_input, { ctx }) =>
    ok<HelpTopic[]>(await ctx.store.articles.titlesOf(ARTICLE_CATEGORY.help)),
  );

  // The help answers and the articles share one path, and one id space: a help answer is an article.
  open(app, 'postArticleDetail', articleRef, async (input, { ctx }) => {
    const { articles } = ctx.store;
    const row = await (input.id === null
      ? articles.newestOf(ARTICLE_CATEGORY.announcement)
      : articles.findById(input.id));
    if (!row) return refuse(CONTENT_MSG.articleMissing);
    return ok<Article>({ id: row.id, title: row.title, content: row.content });
  });
}
