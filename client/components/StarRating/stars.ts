/** Whether star `position` (1 to 5) is drawn filled: a rating of 3.5 fills three, anything not a number none. */
export function filledStar(rating: unknown, position: number): boolean {
  const value = Number(rating);
  return Number.isFinite(value) && value >= position;
}
