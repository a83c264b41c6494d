import { apiUrls, type ApiKey } from '@/contract/endpoints';
import { hallRequest, requestPosition, type CachedPosition } from '@/api/hall-request';
import { API_BASE_URL, PAGE_SIZE, STORAGE_KEYS, TIMEOUTS } from '@/app/config';
import { FIRST_SCREEN_ID } from '@/first-screen/screen';
import { APP_SCRIPT_META, DRAWN_META } from '@/first-screen/splice';
import { keepTaps } from '@/first-screen/taps';
import { sendEarly } from '@/services/early-requests';
import { wireRequest } from '@/services/request-init';

// Runs from the HTML before the app's own script has loaded: the signed-in order hall's first requests leave
// now, and the hall takes their answers when it asks. Read as the storage port writes: JSON, else plain text.

function stored(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    // Storage barred (a private window's policy): the app starts without a sign-in anyway.
    return null;
  }
}

const user = stored(STORAGE_KEYS.userInfo) as { user_token?: unknown } | null;
const token = user && typeof user === 'object' && typeof user.user_token === 'string' ? user.user_token : '';
// A link that opens another page (?path=…) does not show the hall first.
const showsHall = !/[?&]path=/.test(location.search);

// A drawn first screen's taps wait for the app, from before its markup is parsed; a drawn hall came with its
// answers, so nothing is asked early for it.
const drawn = document.querySelector<HTMLMetaElement>(`meta[name="${DRAWN_META}"]`)?.content;
if (drawn) {
  keepTaps(document, () => document.getElementById(FIRST_SCREEN_ID));
  // The drawn screen paints first; the app's own script is asked for right after.
  const app = document.querySelector<HTMLMetaElement>(`meta[name="${APP_SCRIPT_META}"]`)?.content;
  if (app) requestAnimationFrame(() => setTimeout(() => void import(/* @vite-ignore */ app), 0));
}

if (token && showsHall && drawn !== 'hall') {
  const send = (key: ApiKey, fields: object) =>
    sendEarly(wireRequest('POST', API_BASE_URL + apiUrls[key], fields, token), { timeoutMs: TIMEOUTS.request });
  send('postYajin', {});
  const position = stored(STORAGE_KEYS.position);
  const cached = position && typeof position === 'object' ? (position as CachedPosition) : null;
  // As the hall does: it lists at once while accepting, and without a position (then with empty fields).
  if (!cached || stored(STORAGE_KEYS.accepting) === true)
    send('postIndexOrder', hallRequest(1, PAGE_SIZE, requestPosition(cached)));
}
