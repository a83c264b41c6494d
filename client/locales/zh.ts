import common from './zh/common';
import orders from './zh/orders';
import signIn from './zh/sign-in';
import update from './zh/update';
import type { pageTexts } from './zh-pages';

// The app's texts, keyed by meaning, one file per area. A second language is a second catalogue with the
// same keys, plugged in where `t` looks texts up. The areas that start-up shows (the frame, the order hall,
// sign-in, the update check on launch) come with the entry; the other pages' texts load with the first of
// those pages.
export const startTexts = { ...common, ...signIn, ...orders, ...update } as const;

export type TextKey = keyof typeof startTexts | keyof typeof pageTexts;
