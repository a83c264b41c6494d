import '@/app/app.css';
import './first-screen.css';
import { createPinia } from 'pinia';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import FirstScreen from './FirstScreen.vue';
import type { DrawnScreen } from './screen';

// Built for the server (vite build --ssr): the first screen drawn from the app's own components.

export interface Drawn {
  html: string;
  /** Rules for what the components set as inline styles, which the page's policy would block as attributes. */
  css: string;
}

const STYLE_ATTRIBUTE = / style="([^"]*)"/g;
const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };
/** An attribute's text as the renderer escaped it, read back; a rule in a style element is not HTML. */
const unescape = (text: string) => text.replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity]);

/**
 * A style attribute becomes a numbered attribute and a rule of its own, marked important as an inline style
 * outranks the style sheets. The numbers follow the values, so a screen's rules are the same every time.
 */
export function moveInlineStyles(html: string): Drawn {
  const numbers = new Map<string, number>();
  const out = html.replace(STYLE_ATTRIBUTE, (_, value: string) => {
    let number = numbers.get(value);
    if (number === undefined) numbers.set(value, (number = numbers.size));
    return ` data-drawn-style="${number}"`;
  });
  const rules = [...numbers].map(([value, number]) => {
    const declarations = unescape(value)
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part && !part.endsWith(':'))
      .map((part) => `${part} !important`);
    return `[data-drawn-style="${number}"]{${declarations.join(';')}}`;
  });
  return { html: out, css: rules.join('') };
}

export async function renderScreen(screen: DrawnScreen): Promise<Drawn> {
  const app = createSSRApp({ render: () => h(FirstScreen, { screen }) });
  // The login's page reaches for the sign-in store; the hall's parts hold no store.
  if (screen.kind === 'login') app.use(createPinia());
  return moveInlineStyles(await renderToString(app));
}
