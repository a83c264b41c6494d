import { ref } from 'vue';

/** True once the page has loaded: what can wait (the update check, the service worker) starts then. */
export const pageLoaded = ref(false);

export function whenPageLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
