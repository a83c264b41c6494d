import type { TextKey } from '@/locales';

export interface FormPageProps {
  title: string;
  /** The button's text. */
  submitText: string;
  /** The form's first problem in the order of its checks, or null when it may be submitted. */
  problem: () => TextKey | null;
  /** The notice that the phone is offline, for a form that is sent to the server. */
  offlineView?: boolean;
  /** Listening to `@back` replaces going back one page by the page's own back operation. */
  onBack?: () => void;
}
