import cancellation from './zh/cancellation';
import common from './zh/common';
import content from './zh/content';
import cylinders from './zh/cylinders';
import messages from './zh/messages';
import feedback from './zh/feedback';
import orders from './zh/orders';
import payment from './zh/payment';
import profile from './zh/profile';
import settings from './zh/settings';
import signIn from './zh/sign-in';
import update from './zh/update';

// The app's texts, keyed by meaning, one file per area. A second language is a second catalogue with the
// same keys, plugged in where `t` looks texts up.
export const zh = {
  ...common,
  ...signIn,
  ...orders,
  ...cylinders,
  ...payment,
  ...profile,
  ...content,
  ...messages,
  ...update,
  ...profile,
  ...settings,
  ...cancellation,
  ...feedback,
} as const;

export type TextKey = keyof typeof zh;
