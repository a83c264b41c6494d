export const ARTICLE_CATEGORY = {
  help: 'help',
  announcement: 'announcement',
  terms: 'terms',
} as const;

export type ArticleCategory = (typeof ARTICLE_CATEGORY)[keyof typeof ARTICLE_CATEGORY];

export interface ArticleRow {
  id: number;
  category: string;
  title: string;
  content: string;
  sort: number;
  created_at: number;
}

export interface NewArticle {
  id: number;
  category: ArticleCategory;
  title: string;
  content: string;
  sort: number;
  createdAt: number;
}

/** The service's articles: help answers, announcements, terms; their ids are given, not drawn. */
export interface ArticlesStore {
  create(article: NewArticle): Promise<void>;
  /** Every article in one step, into a database that has none yet; false when it had some. */
  createAllIfNone(articles: NewArticle[]): Promise<boolean>;
  findById(id: number): Promise<ArticleRow | undefined>;
  /** A category's articles by their titles, in the category's order. */
  titlesOf(category: ArticleCategory): Promise<{ id: number; title: string }[]>;
  newestOf(category: ArticleCategory): Promise<ArticleRow | undefined>;
  count(): Promise<number>;
}
