import { loadPageTexts } from '@/locales';

// Pages and components are mounted directly here, not through the page loader that fetches their texts.
await loadPageTexts();
