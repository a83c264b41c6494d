/** A question of the help centre; `content` (HTML) comes with the answer only. */
export interface HelpTopic {
  id: number | string;
  title: string;
  content?: string;
}

/** An article of the service: an announcement, a help answer or terms, with an HTML body. */
export interface Article {
  id: number | string;
  title: string;
  content: string;
}

/** One article or help answer, by id. */
export interface ArticleRef {
  id?: number | string;
}
