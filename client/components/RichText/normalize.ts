// The formatting step applied to message bodies before they are sanitised and drawn: a body written as plain
// text keeps its line breaks, and pictures, videos and tables sized for a desktop page fit the phone.

const SIZED = 'img, video, table, iframe';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function fromPlainText(text: string): string {
  return text
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => `<p>${escapeText(paragraph).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

const isBlank = (element: Element) =>
  element.tagName === 'P' && !element.textContent?.trim() && !element.querySelector('img, video, table');

/** A body ready for the sanitiser. */
export function normalizeRichText(body: string | null | undefined): string {
  const html = (body ?? '').trim();
  if (!html) return '';
  if (!/<[a-z!/][^>]*>/i.test(html)) return fromPlainText(html);
  // An inert document: nothing in it loads or runs while it is reworked.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const element of Array.from(doc.body.querySelectorAll<HTMLElement>(SIZED))) {
    element.removeAttribute('width');
    element.removeAttribute('height');
    element.style.removeProperty('width');
    element.style.removeProperty('height');
    if (element.getAttribute('style') === '') element.removeAttribute('style');
  }
  // Editors leave empty paragraphs at either end; they only push the text down.
  const children = () => Array.from(doc.body.children);
  while (children().length && isBlank(children()[0])) children()[0].remove();
  while (children().length && isBlank(children().at(-1)!)) children().at(-1)!.remove();
  return doc.body.innerHTML;
}
