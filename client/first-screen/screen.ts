import type { ApiResponse, HallRequest } from '@/contract';

// What the server draws before the app's script has come, and what it hands the app with it. Shared by the
// server, which draws it, the service worker, which splices it into the cached page, and the app, which takes
// it over.

/** The start a drawn screen stands for; the app replays a kept tap only on the same screen. */
export type ScreenKind = 'hall' | 'hall-signed-out' | 'login';

/** The answers the hall's first requests would get, as the server gave them while drawing. */
export interface DrawnAnswers {
  /** The signed-in worker they belong to: the app takes them only for the same sign-in's worker. */
  workerId: number;
  deposit: ApiResponse;
  /** The first page of the list, and the fields it was asked with. */
  list: { fields: HallRequest; reply: ApiResponse } | null;
}

export type DrawnScreen =
  { kind: 'hall'; city: string; answers: DrawnAnswers } | { kind: 'hall-signed-out' } | { kind: 'login' };

/** A drawn first screen: its markup and the style sheets it needs inline, each allowed by its hash. */
export interface Fragment {
  kind: ScreenKind;
  /** The build that drew it; only a page of the same build takes it. */
  build: string;
  html: string;
  styles: string[];
}

/** Where the drawn screen stands in the page, and where it hands its answers over. */
export const FIRST_SCREEN_ID = 'first-screen';
export const ANSWERS_ID = 'first-screen-answers';
/** The cookie that lets the server draw a signed-in start; it opens nothing else. */
export const FIRST_SCREEN_COOKIE = 'corvela_first_screen';
/** The fragment the installed app's service worker splices into the page it keeps. */
export const FRAGMENT_PATH = '/first-screen';
