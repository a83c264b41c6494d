import DOMPurify from 'dompurify';

// Every body comes from a server: no scripts, no event handlers, no script addresses, no frames or forms.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];
const SAFE_URL = /^(?:https?:|mailto:|tel:|data:image\/(?:png|gif|jpe?g|webp);|\/|\.|#|[^:]*$)/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;
let trusted = false;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of its own, so these hooks touch no other user of the library.
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (/^on/i.test(data.attrName)) data.keepAttr = false;
    if (['href', 'src', 'xlink:href', 'action', 'formaction', 'poster'].includes(data.attrName.toLowerCase())) {
      const value = data.attrValue.replace(/[\u0000-\u0020]+/g, '');
      if (!SAFE_URL.test(value)) data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // A DOM that parses wrongly (a simulated one) lets markup through; such a DOM gets text only.
  const probe = purifier.isSupported ? purifier.sanitize('<p>a</p><img src="x" onerror="1"><script>1</script>') : '';
  trusted = probe === '<p>a</p><img src="x">';
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** HTML that is safe to hand to v-html. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const purify = instance();
  // Without a DOM the library can trust, the body is shown as text rather than passed through unchecked.
  if (!trusted) return escapeText(String(html));
  return purify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    ADD_ATTR: ['target'],
  }) as string;
}
