// Mounts one page as the router would, against the fake platform and a scripted server.
import { within, type BoundFunctions, type queries } from '@testing-library/dom';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, provide, type Component } from 'vue';
import { vi } from 'vitest';
import { apiUrls, type ApiKey } from '@/contract/endpoints';
import { PAGE, type PageEntry, type QueryFields } from '@/app/pages';
import { FlowHost } from '@/components/FlowHost';
import type { ApiResponse } from '@/contract';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakeScript } from '@/platform/fake';
import { session } from '@/services/app-store';
import { createRouter, setRouter, type Router } from '@/services/router';
import { PAGE_CONTEXT } from '@/services/router/hooks';

/** One answer of the scripted server: an envelope, code 1 unless it says otherwise, or no answer at all. */
export type Reply = Partial<ApiResponse> | 'no-answer';
/** An answer made from the request's fields, at once or later. */
export type Handler = (fields: Record<string, unknown>) => Reply | Promise<Reply>;

/** A scripted server: one handler per endpoint key; requests are recorded by key. */
export function fakeServer() {
  const byPath = new Map(Object.entries(apiUrls).map(([key, path]) => [path, key]));
  const handlers = new Map<string, Handler>();
  const requests: Array<{ key: string; fields: Record<string, unknown>; headers: Record<string, string> }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url, 'http://app').pathname.replace(/^\/api/, '');
    const key = byPath.get(path) ?? path;
    const form = new Headers(init.headers).get('Content-Type')?.startsWith('application/x-www-form-urlencoded');
    const fields = !init.body
      ? {}
      : form
        ? Object.fromEntries(new URLSearchParams(String(init.body)))
        : JSON.parse(String(init.body));
    requests.push({ key, fields, headers: (init.headers ?? {}) as Record<string, string> });
    const reply = await (handlers.get(key) ?? (() => ({ code: 0, msg: '未设置的接口', data: null })))(fields);
    if (reply === 'no-answer') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ code: 1, msg: '', data: null, ...reply }), { status: 200 });
  });
  return {
    fetch,
    requests,
    // Keys that share a path share its handler and its requests, as on the server.
    on(key: ApiKey, handler: Handler | Reply) {
      handlers.set(byPath.get(apiUrls[key]) ?? key, typeof handler === 'function' ? handler : () => handler);
    },
    /** The fields of every request to one key (or to another key of its path), in order. */
    sent: (key: ApiKey) => requests.filter((r) => r.key === (byPath.get(apiUrls[key]) ?? key)).map((r) => r.fields),
  };
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** Queries by role, label and text within the page (Testing Library). */
  screen: BoundFunctions<typeof queries>;
  fake: ReturnType<typeof createFakePlatform>;
  server: ReturnType<typeof fakeServer>;
  router: Router;
  /** Taps the button of this accessible name (its text or label), then lets the page settle. */
  tap(name: string | RegExp): Promise<void>;
  /** Types into the field of this placeholder, as a worker would, then lets the page settle. */
  fill(placeholder: string, value: string): Promise<void>;
  /** The value of the field of this placeholder. */
  valueOf(placeholder: string): string;
  /** Fires the page's show hook again, as when it comes back on screen. */
  show(): Promise<void>;
  fire(hook: 'pullDownRefresh' | 'reachBottom' | 'hide'): Promise<void>;
  settle(): Promise<void>;
}

export interface MountOptions {
  query?: QueryFields;
  /** Whether a worker is signed in; every page but the sign-in pages starts signed in. */
  signedIn?: boolean;
  script?: Partial<FakeScript>;
  storage?: Record<string, unknown>;
  server?: ReturnType<typeof fakeServer>;
  /** Pages open beneath it, the bottom one first: in the stack, not drawn. Tab pages cannot be beneath. */
  under?: readonly PageEntry[];
  /** Before the page is mounted: script the server, sign in… */
  before?: (ctx: { fake: ReturnType<typeof createFakePlatform>; server: ReturnType<typeof fakeServer> }) => void;
}

const SIGN_IN_PAGES: readonly PageEntry[] = [PAGE.login, PAGE.codeLogin, PAGE.passwordReset];

export async function mountPage(entry: PageEntry, page: Component, options: MountOptions = {}): Promise<MountedPage> {
  const fake = createFakePlatform(options.script);
  setPlatform(fake.platform);
  for (const [key, value] of Object.entries(options.storage ?? {})) fake.platform.storage.set(key, value);
  const server = options.server ?? fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  setActivePinia(createPinia());
  session.token = (options.signedIn ?? !SIGN_IN_PAGES.includes(entry)) ? 'test-token' : '';
  const router = createRouter({ isBuilt: () => true, onUnbuilt: () => {}, isSignedIn: () => !!session.token });
  setRouter(router);
  options.before?.({ fake, server });
  const [bottom, ...above] = options.under ?? [];
  if (bottom) {
    router.launch(bottom.path);
    for (const next of above) router.navigateTo(next.path);
    router.navigateTo({ url: entry.path, params: options.query });
  } else router.launch({ url: entry.path, params: options.query });
  return mountTop(page, { fake, server, router });
}

/** Mounts the page on top of the router's stack (a page that another one opened) into the same phone. */
export async function mountTop(
  page: Component,
  phone: Pick<MountedPage, 'fake' | 'server' | 'router'>,
): Promise<MountedPage> {
  const context = phone.router.contextOf(phone.router.top!);
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, context);
      return () => [h(page), h(FlowHost, { page: context.instance })];
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  context.markMounted();
  await flushPromises();
  const settle = async () => {
    await flushPromises();
    await flushPromises();
  };
  const screen = within(wrapper.element as HTMLElement);
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  return {
    ...phone,
    wrapper,
    screen,
    async tap(name) {
      screen.getByRole('button', { name }).click();
      await settle();
    },
    async fill(placeholder, value) {
      const input = field(placeholder);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    },
    valueOf: (placeholder) => field(placeholder).value,
    settle,
    async show() {
      context.fire('show');
      await settle();
    },
    async fire(hook) {
      context.fire(hook);
      await settle();
    },
  };
}
