import { stopEarly } from './services/early-requests';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './app/app.css';
import { attachBackKey } from './app/back-key';
import { onHide, onLaunch, onShow } from './app/lifecycle';
import { pageLoaders } from './app/page-loaders';
import { ENTRY_PAGE } from './app/pages';
import { pageLoaded, whenPageLoaded } from './app/started';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { createRouter, setRouter } from './services/router';
import { onSignedOut } from './api/request';
import { renewFirstScreenCookie } from './api/account';
import { takeOverFirstScreen } from './first-screen/take-over';
import { session, useAppStore } from './services/app-store';
import { Toast } from './services/toast';
import { t } from '@/locales';

stopEarly();
const platform = createWebPlatform();
setPlatform(platform);
// A first screen drawn into the HTML stands until the app's own has settled beneath it; the hall's first
// requests take the answers that came with it.
takeOverFirstScreen({
  storage: platform.storage,
  signedIn: () => !!session.token,
  onSignedInWithoutCookie: renewFirstScreenCookie,
});

let backKey: ReturnType<typeof attachBackKey> | null = null;
const router = createRouter({
  isBuilt: (path) => path in pageLoaders,
  onUnbuilt: () => Toast.info(t('app.unbuiltPage')),
  isSignedIn: () => !!session.token,
  onDepthChange: () => backKey?.sync(),
  // A web page cannot close itself; leaving goes back past the app's first entry.
  onQuit: () => history.back(),
});
setRouter(router);
backKey = attachBackKey(router);

const app = createApp(App);
app.use(createPinia());

// A sign-in that the server no longer knows is ended here too; pages that need one then open the login.
onSignedOut(() => useAppStore().logout());
onLaunch();
router.launch(ENTRY_PAGE.path);
onShow();
platform.runtime.onVisibility((visible) => {
  if (visible) onShow();
  else onHide();
  router.setAppVisible(visible);
});

app.mount('#app');

// The update check and the service worker wait for the page to have loaded, so they cost the first page nothing.
whenPageLoaded(() => {
  pageLoaded.value = true;
  if (import.meta.env.PROD)
    void import('./platform/web/service-worker').then(({ registerAppWorker }) =>
      registerAppWorker(navigator.serviceWorker),
    );
});
