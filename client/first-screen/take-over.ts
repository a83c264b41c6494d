import { apiUrls } from '@/contract/endpoints';
import { API_BASE_URL, STORAGE_KEYS } from '@/app/config';
import { PAGE } from '@/app/pages';
import type { UserInfo } from '@/contract';
import type { StoragePort } from '@/platform/types';
import { offerAnswer } from '@/services/early-requests';
import { wireRequest } from '@/services/request-init';
import { ANSWERS_ID, FIRST_SCREEN_ID, type DrawnAnswers, type ScreenKind } from './screen';
import { findTapTarget, takeKeptTap } from './taps';

// The app takes over from the first screen drawn into the HTML: it takes the answers that came with it, draws
// its own screen beneath it unseen, and once that has settled puts it in the drawn one's place, the list at the
// same scroll, typed text carried over, and a tap kept meanwhile done once.

/** Past this the app's screen shows as it is: a drawn screen must not stand in for it for long. */
const TAKE_OVER_WITHIN_MS = 8000;

let settled = false;
/** The order hall says when its first show has its answers on screen. */
export function firstScreenSettled(): void {
  settled = true;
}

const drawnScreen = () => document.getElementById(FIRST_SCREEN_ID);

function readAnswers(): DrawnAnswers | null {
  const script = document.getElementById(ANSWERS_ID);
  try {
    return script ? (JSON.parse(script.textContent ?? '') as DrawnAnswers) : null;
  } catch {
    return null;
  }
}

/** The hall's first requests take the drawn screen's answers, when they are the same sign-in's worker's. */
function offerAnswers(storage: StoragePort): void {
  const answers = readAnswers();
  const user = storage.get<UserInfo>(STORAGE_KEYS.userInfo);
  if (!answers || !user || typeof user !== 'object' || String(user.id) !== String(answers.workerId)) return;
  const token = user.user_token;
  offerAnswer(wireRequest('POST', API_BASE_URL + apiUrls.postYajin, {}, token), answers.deposit);
  if (answers.list)
    offerAnswer(
      wireRequest('POST', API_BASE_URL + apiUrls.postIndexOrder, answers.list.fields, token),
      answers.list.reply,
    );
}

const visibleFrames = () =>
  [...document.querySelectorAll<HTMLElement>('#app .page-frame')].filter((frame) => frame.style.display !== 'none');

/** The start the app's own screen stands for, as a drawn one would name it. */
function appScreenKind(signedIn: boolean): ScreenKind | null {
  const path = visibleFrames()[0]?.dataset.page;
  if (path === PAGE.hall.path) return signedIn ? 'hall' : 'hall-signed-out';
  return path === PAGE.login.path ? 'login' : null;
}

function appReady(kind: ScreenKind | null): boolean {
  const frame = visibleFrames()[0];
  if (!frame?.querySelector('.page-scroll *')) return false;
  const styles = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  if (styles.some((link) => !link.sheet)) return false;
  return kind !== 'hall' || settled;
}

/** Input typed into the drawn screen goes into the same field of the app's. */
function carryInput(drawn: HTMLElement, frame: HTMLElement | undefined): void {
  if (!frame) return;
  for (const input of drawn.querySelectorAll<HTMLInputElement>('input')) {
    if (!input.value) continue;
    const name = input.name ? `input[name="${CSS.escape(input.name)}"]` : null;
    const own =
      (name && frame.querySelector<HTMLInputElement>(name)) ||
      frame.querySelector<HTMLInputElement>(`input[placeholder="${CSS.escape(input.placeholder)}"]`);
    if (!own) continue;
    own.value = input.value;
    own.dispatchEvent(new Event('input', { bubbles: true }));
    if (document.activeElement === input) own.focus();
  }
}

function swap(drawn: HTMLElement, signedIn: boolean, onSignedInWithoutCookie: () => void): void {
  const drawnKind = drawn.dataset.screen as ScreenKind | undefined;
  const kind = appScreenKind(signedIn);
  const frame = visibleFrames()[0];
  const scroll = frame?.querySelector<HTMLElement>('.page-scroll');
  const drawnScroll = drawn.querySelector<HTMLElement>('.page-scroll');
  if (scroll && drawnScroll && drawnKind === kind) scroll.scrollTop = drawnScroll.scrollTop;
  if (drawnKind === kind) carryInput(drawn, frame);
  drawn.remove();
  // The server drew a start without a sign-in for a phone that holds one: its cookie is missing.
  if (drawnKind === 'hall-signed-out' && signedIn) onSignedInWithoutCookie();
  const tap = takeKeptTap();
  // A tap is done only on the screen it was meant for.
  if (!tap || drawnKind !== kind) return;
  findTapTarget(tap, [...visibleFrames(), ...document.querySelectorAll('#app .tab-bar')])?.click();
}

/**
 * Starts the take-over when the page came with a drawn first screen; `signedIn` tells, once the app runs,
 * whether it holds a sign-in.
 */
export function takeOverFirstScreen(options: {
  storage: StoragePort;
  signedIn: () => boolean;
  onSignedInWithoutCookie: () => void;
}): void {
  const drawn = drawnScreen();
  if (!drawn) return;
  offerAnswers(options.storage);
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')) link.media = 'all';
  const started = performance.now();
  const check = () => {
    const signedIn = options.signedIn();
    if (!appReady(appScreenKind(signedIn)) && performance.now() - started < TAKE_OVER_WITHIN_MS) {
      requestAnimationFrame(check);
      return;
    }
    // One frame more, so that what the app has just laid out (a list measuring its cards) has settled.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => swap(drawn, options.signedIn(), options.onSignedInWithoutCookie)),
    );
  };
  requestAnimationFrame(check);
}
