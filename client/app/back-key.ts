import type { Router } from '@/services/router';

// The browser's back button is the system back key. While pages are stacked above the first one, one
// extra history entry stands guard: its pop is a back key press, and it is put back while pages remain.
export function attachBackKey(router: Router, win: Pick<Window, 'history' | 'addEventListener'> = window) {
  let guarded = false;
  let ignoreNextPop = false;

  function sync() {
    if (router.depth > 1 && !guarded) {
      win.history.pushState({ corvelaGuard: true }, '');
      guarded = true;
    } else if (router.depth <= 1 && guarded) {
      guarded = false;
      ignoreNextPop = true;
      win.history.back();
    }
  }

  win.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    router.backKey();
    sync();
  });

  return { sync };
}
