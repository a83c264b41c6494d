import common from './zh/common';
import content from './zh/content';
import cylinders from './zh/cylinders';
import messages from './zh/messages';
import orders from './zh/orders';
import payment from './zh/payment';
import profile from './zh/profile';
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
} as const;

export type TextKey = keyof typeof zh;
