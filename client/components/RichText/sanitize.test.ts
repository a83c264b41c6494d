// @vitest-environment node
// The sanitiser is checked in a real browser: a simulated DOM gives the library wrong answers.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * The environment variable wins; an empty one also falls back to the usual path, because of the ||
 * operator.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// Without a browser at that path the whole suite is skipped, not failed, so a passing run does not
// by itself show that the sanitiser was checked.
describe.skipIf(!existsSync(CHROMIUM))('sanitizeHtml in Chromium', () => {
  let browser: Browser;
  let page: Page;

  // Bundling and starting a browser can outlast the default hook timeout, hence the 60 seconds
  // given at the end.
  beforeAll(async () => {
    // The page cannot load TypeScript or resolve imports, so sanitize.ts is bundled with its
    // dependencies into one script. The iife format puts its exports on the global
    // RichTextSanitize, and write: false keeps the result in memory, in outputFiles.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('./sanitize.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'RichTextSanitize',
      platform: 'browser',
      write: false,
    });
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  }, 60_000);

  afterAll(async () => {
    // If the setup failed before the launch, browser is still undefined; the optional call keeps
    // that first error from being joined by another.
    await browser?.close();
  });

  /** Sanitises in the page, then puts the result into the document and reports what is there. */
  const render = (html: string) =>
    page.evaluate((input) => {
      // This function runs inside the browser, so it can use only its argument and the page's
      // globals, not variables of the test.
      const out = (
        window as unknown as { RichTextSanitize: { sanitizeHtml(h: string): string } }
      ).RichTextSanitize.sanitizeHtml(input);
      // Parsing the output again shows the elements and attributes a browser really builds from
      // it, which a search in the string could miss.
      const host = document.createElement('div');
      host.innerHTML = out;
      // Each attribute becomes one string such as a[href=tel:4001234567], so the tests can match
      // tag, name and value together.
      const attributes = Array.from(host.querySelectorAll('*')).flatMap((el) =>
        Array.from(el.attributes).map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
      );
      const tags = Array.from(host.querySelectorAll('*')).map((el) => el.tagName.toLowerCase());
      return { out, attributes, tags, text: host.textContent };
    }, html);

  it('drops scripts, event handlers, script addresses and embedded documents', async () => {
    const result = await render(
      [
        '<p>押金说明</p>',
        '<script>window.stolen = 1</' + 'script>',
        '<img src="x.png" onerror="window.stolen = 2">',
        '<a href="javascript:alert(1)">点我</a>',
        '<a href=" JaVaScRiPt:alert(1)">再点</a>',
        '<a href="java&#x09;script:alert(1)">三点</a>',
        '<div onclick="alert(1)" onmouseover="alert(2)">块</div>',
        '<iframe src="https://example.com"></iframe>',
        '<svg><script>alert(1)</' + 'script><a xlink:href="javascript:alert(1)">s</a></svg>',
        '<form action="https://evil.example"><input name="pwd"></form>',
        '<img src="data:text/html;base64,PHNjcmlwdD4=">',
      ].join(''),
    );
    expect(result.tags).not.toEqual(expect.arrayContaining(['script']));
    for (const tag of ['script', 'iframe', 'svg', 'form', 'input']) expect(result.tags).not.toContain(tag);
    // The attribute name follows the bracket directly, so \[on finds any event handler; the i flag
    // covers mixed-case script addresses.
    expect(result.attributes.join(' ')).not.toMatch(/\[on|javascript|data:text/i);
    expect(result.text).toContain('押金说明');
    // Only the script address has to go; the words of the link stay readable.
    expect(result.text).toContain('点我');
    // Neither the script, which would set 1, nor the onerror handler, which would set 2, may have
    // run in the page.
    expect(await page.evaluate(() => (window as unknown as { stolen?: number }).stolen)).toBeUndefined();
  });

  it('keeps ordinary article markup and opens links apart from the app', async () => {
    const result = await render(
      '<h3>标题</h3><p style="color: red">一段<strong>粗体</strong>和<em>斜体</em></p><ul><li>一</li></ul>' +
        '<table><tr><td>格</td></tr></table><img src="https://img.example.com/a.jpg" alt="图"><a href="https://example.com/doc">链接</a>' +
        '<a href="tel:4001234567">电话</a><img src="/uploads/b.png">',
    );
    // Extra tags are allowed here, since the HTML parser adds a tbody to the table by itself.
    expect(result.tags).toEqual(
      expect.arrayContaining(['h3', 'p', 'strong', 'em', 'ul', 'li', 'table', 'td', 'img', 'a']),
    );
    // The input has no target or rel, so those two must come from the sanitiser; the others show
    // that web, tel and site-relative addresses survive.
    expect(result.attributes).toEqual(
      expect.arrayContaining([
        'p[style=color: red]',
        'img[src=https://img.example.com/a.jpg]',
        'img[alt=图]',
        'a[href=https://example.com/doc]',
        'a[target=_blank]',
        'a[rel=noopener noreferrer]',
        'a[href=tel:4001234567]',
        'img[src=/uploads/b.png]',
      ]),
    );
  });

  it('gives nothing for an empty body', async () => {
    expect((await render('')).out).toBe('');
  });
});
