export { default as StarRating } from './StarRating.vue';
export { filledStar } from './stars';
