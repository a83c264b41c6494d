// A scriptable double of the platform for tests: one file per capability, composed here. A capability that a
// test also drives from outside (storage, ui, push, runtime, network, transfer) returns its port with those
// controls; the others return their port.
import type { Platform, ToastOptions } from '../types';
import { defaultScript, type FakeCall, type FakeContext, type FakeScript } from './script';
import { createFakeStorage } from './storage';
import { createFakeSystem } from './system';
import { createFakePermissions } from './permissions';
import { createFakeLocation } from './location';
import { createFakeScanner } from './scanner';
import { createFakePhone } from './phone';
import { createFakeImages } from './images';
import { createFakeUi } from './ui';
import { createFakePush } from './push';
import { createFakeRuntime } from './runtime';
import { createFakeNetwork } from './network';
import { createFakeTransfer } from './transfer';
import { createFakePayment } from './payment';
import { createFakeBiometrics } from './biometrics';
import { createFakeNavigationApp } from './navigation-app';
import { createFakeVideo } from './video';

export { FAKE_POSITION, type Answer, type DownloadScript, type FakeCall, type FakeScript } from './script';
export type { FakeDownload } from './transfer';

/**
 * A whole platform whose answers a test scripts (`script`) and which records every call in order (`calls`).
 * `overrides` replaces parts of the script up front.
 */
export function createFakePlatform(overrides: Partial<FakeScript> = {}) {
  const script: FakeScript = { ...defaultScript(), ...overrides };
  const calls: FakeCall[] = [];
  const context: FakeContext = {
    script,
    record: (method, ...args) => {
      calls.push({ method, args });
    },
  };
  const storage = createFakeStorage(context);
  const ui = createFakeUi(context);
  const push = createFakePush(context);
  const runtime = createFakeRuntime(context);
  const network = createFakeNetwork(context);
  const transfer = createFakeTransfer(context);

  const platform: Platform = {
    storage: storage.port,
    system: createFakeSystem(context),
    permissions: createFakePermissions(context),
    location: createFakeLocation(context),
    scanner: createFakeScanner(context),
    phone: createFakePhone(context),
    images: createFakeImages(context),
    ui: ui.port,
    push: push.port,
    runtime: runtime.port,
    network: network.port,
    transfer: transfer.port,
    payment: createFakePayment(context),
    biometrics: createFakeBiometrics(context),
    navigationApp: createFakeNavigationApp(context),
    video: createFakeVideo(context),
  };

  return {
    platform,
    script,
    calls,
    downloads: transfer.downloads,
    /** The arguments of every call of one method (e.g. 'ui.modal'), in order. */
    callsTo: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    /** The titles of the toasts shown so far, in order. */
    get toasts(): string[] {
      return calls.filter((c) => c.method === 'ui.toast').map((c) => (c.args[0] as ToastOptions).title);
    },
    get lastToast(): string | undefined {
      return this.toasts.at(-1);
    },
    /** What the storage holds now, without recording a call. */
    stored: storage.peek,
    get titleBar() {
      return ui.titleBar;
    },
    /** The loading indicator's title while it shows, else null. */
    get loading() {
      return ui.loading;
    },
    /** The worker taps a push notification. */
    clickNotification: push.click,
    /** The app goes to the background (false) or comes back (true). */
    setVisible: runtime.setVisible,
    setOnline: network.setOnline,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
