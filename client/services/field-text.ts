// What a text field keeps of what was typed or pasted.

/** The first `max` characters as people count them: an emoji is one, where an input's maxlength counts two. */
export function firstCharacters(text: string, max: number): string {
  return [...text].slice(0, max).join('');
}

/**
 * Keeps `clean` of the field's text and returns it. Written back by hand: when what is kept equals the model
 * already, nothing would redraw the field.
 */
export function keepFieldText(event: Event, clean: (text: string) => string): string {
  const field = event.target as HTMLInputElement;
  const kept = clean(field.value);
  if (kept !== field.value) field.value = kept;
  return kept;
}
