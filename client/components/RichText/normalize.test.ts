/*
 * Checks how message bodies are prepared for the sanitiser: plain text becomes paragraphs, blank
 * ends are trimmed and fixed sizes are removed.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRichText } from './normalize';

describe('normalizeRichText', () => {
  // In the plain text case a single newline becomes a br and an empty line starts a new paragraph;
  // the angle brackets come out as character codes 60 and 62, so they are never read as a tag.
  it.each([
    ['nothing', null, ''],
    ['blank', '  \n ', ''],
    [
      'plain text: paragraphs and line breaks, markup characters as text',
      '第一行\n第二行\n\n<第二段>',
      '<p>第一行<br>第二行</p><p>&#60;第二段&#62;</p>',
    ],
    [
      'empty paragraphs at either end go, inner ones stay',
      '<p><br></p><p>正文</p><p> </p><p>尾</p><p>&nbsp;</p>',
      '<p>正文</p><p> </p><p>尾</p>',
    ],
  ])('%s', (_name, body, expected) => {
    expect(normalizeRichText(body)).toBe(expected);
  });

  it('drops the fixed sizes of pictures, videos and tables and keeps the rest of their style', () => {
    const out = normalizeRichText(
      '<p><img src="/a.png" width="1200" height="800" style="width: 1200px; border: 1px solid red"></p>' +
        '<table width="900"><tbody><tr><td>格</td></tr></tbody></table><p style="width: 50px">段</p>',
    );
    // Parsed again so that the checks do not depend on how the style and attributes are written
    // out.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const img = doc.querySelector('img')!;
    expect(img.getAttribute('width')).toBeNull();
    expect(img.getAttribute('height')).toBeNull();
    expect(img.style.width).toBe('');
    expect(img.style.border).toContain('red');
    expect(doc.querySelector('table')!.getAttribute('width')).toBeNull();
    // Only the sized kinds are reworked.
    expect(doc.querySelector('p[style]')?.getAttribute('style')).toBe('width: 50px');
  });
});
