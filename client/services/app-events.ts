import type { PickedImage } from '@/platform';

// App-wide events, by the names other pages bind to, each with the value it carries.
export interface AppEvents {
  /** A cropped avatar, from the cropping page to the profile page: its path, with the file itself. */
  uPicCropper: PickedImage;
}

type Listener<K extends keyof AppEvents> = (value: AppEvents[K]) => void;

const listeners = new Map<keyof AppEvents, Set<Listener<never>>>();

/** Listens until the returned function is called. */
export function onAppEvent<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
  const set = listeners.get(name) ?? new Set();
  set.add(listener as Listener<never>);
  listeners.set(name, set);
  return () => set.delete(listener as Listener<never>);
}

export function emitAppEvent<K extends keyof AppEvents>(name: K, value: AppEvents[K]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<K>)(value);
}
