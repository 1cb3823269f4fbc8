import { defineTexts } from './texts';

// Failures of the backend that the app words itself, whatever the screen.
export const backendErrorTexts = defineTexts(
  { serviceBusy: 'The service is busy. Please try again.', invalidText: 'The text contains a character that is not allowed. Please remove it.' },
  { serviceBusy: 'الخدمة مشغولة حالياً. يرجى المحاولة مرة أخرى.', invalidText: 'يحتوي النص على حرف غير مسموح به. يرجى حذفه.' },
);
