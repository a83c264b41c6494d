export { default as ArticleView } from './ArticleView.vue';
export { useArticle } from './useArticle';
