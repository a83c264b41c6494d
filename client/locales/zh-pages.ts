import cancellation from './zh/cancellation';
import content from './zh/content';
import cylinders from './zh/cylinders';
import feedback from './zh/feedback';
import messages from './zh/messages';
import payment from './zh/payment';
import profile from './zh/profile';
import settings from './zh/settings';

// The texts of the pages past start-up: one chunk, loaded beside the first such page.
export const pageTexts = {
  ...cylinders,
  ...payment,
  ...profile,
  ...content,
  ...messages,
  ...settings,
  ...cancellation,
  ...feedback,
} as const;
