import type { Article as ArticleReply, ArticleRef, HelpTopic as HelpTopicReply } from '@/contract';
import { call, text, type Result } from './request';

export interface HelpQuestion {
  id: string;
  title: string;
}

export interface ArticleBody {
  title: string;
  /** HTML from the server: drawn through the sanitiser only. */
  html: string;
}

// The help list stays as it was when refused, without a word.
export function listHelpQuestions(): Promise<Result<HelpQuestion[]>> {
  return call<HelpTopicReply[] | null, HelpQuestion[]>(
    'postPsHelp',
    {},
    {
      read: (data) =>
        (Array.isArray(data) ? data : []).map((topic) => ({ id: text(topic?.id), title: text(topic?.title) })),
    },
  );
}

const readArticle = (data: ArticleReply | null): ArticleBody => ({
  title: text(data?.title),
  html: text(data?.content),
});

export function getHelpAnswer(id: string): Promise<Result<ArticleBody>> {
  return call<ArticleReply | null, ArticleBody>('postPsHelpDtails', { id } satisfies ArticleRef, {
    refused: 'toast',
    read: readArticle,
  });
}

/** Without an id the server decides what to show. */
export function getArticle(id: string | undefined): Promise<Result<ArticleBody>> {
  const fields: ArticleRef = id ? { id } : {};
  return call<ArticleReply | null, ArticleBody>('postArticleDetail', fields, { refused: 'toast', read: readArticle });
}
