import cancellation from './zh/cancellation';
import common from './zh/common';
import cylinders from './zh/cylinders';
import feedback from './zh/feedback';
import orders from './zh/orders';
import profile from './zh/profile';
import settings from './zh/settings';
import signIn from './zh/sign-in';

// The app's texts, keyed by meaning, one file per area. A second language is a second catalogue with the
// same keys, plugged in where `t` looks texts up.
export const zh = {
  ...common,
  ...signIn,
  ...orders,
  ...cylinders,
  ...profile,
  ...settings,
  ...cancellation,
  ...feedback,
} as const;

export type TextKey = keyof typeof zh;
