/*
 * Mounts the rating and counts the images whose source ends in `star-on.svg`, so fractions,
 * out-of-range numbers, numeric text and missing values are judged by what is drawn.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StarRating from './StarRating.vue';

const filled = (stars: unknown) =>
  mount(StarRating, { props: { stars: stars as number | string, label: '评分' } }).findAll('img[src$="star-on.svg"]')
    .length;

describe('StarRating', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [5, 5],
    [0, 0],
    [3.5, 3],
    [6, 5],
    [-1, 0],
    ['4', 4],
    [undefined, 0],
    [Number.NaN, 0],
  ])('a rating of %j fills %i of five stars', (stars, count) => {
    expect(filled(stars)).toBe(count);
  });
});
