import { defineTexts } from './texts';

// Failures of the backend that the app words itself, whatever the screen.
export const backendErrorTexts = defineTexts(
  { serviceBusy: 'The service is busy. Please try again.' },
  { serviceBusy: 'الخدمة مشغولة حالياً. يرجى المحاولة مرة أخرى.' },
);
