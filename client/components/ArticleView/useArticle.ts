import { ref } from 'vue';
import type { ArticleBody } from '@/api/content';
import type { Result } from '@/api/request';
import { onPageLoad } from '@/services/router/hooks';
import type { Query } from '@/services/router/stack';

/**
 * The article a page shows, asked for once when it loads, with its query. Until an answer comes the bar shows
 * `title`; a refusal keeps it and empties the body, and no answer changes nothing.
 */
export function useArticle(load: (query: Query) => Promise<Result<ArticleBody>>, title = '') {
  const article = ref<ArticleBody>({ title, html: '' });
  onPageLoad(async (query) => {
    const result = await load(query);
    if (result.status === 'ok') article.value = result.data;
    else if (result.status === 'refused') article.value = { ...article.value, html: '' };
  });
  return article;
}
