import { ref } from 'vue';

/** True once the page has loaded: what can wait (the update check, the service worker) starts then. */
export const pageLoaded = ref(false);

/** After the load event and a moment more, so the first page's own pictures and requests come first. */
export function whenPageLoaded(run: () => void, settleMs = 1000): void {
  const later = () => setTimeout(run, settleMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
