/*
 * Provides the invitation page's wording and the notice shown after copying, in English and
 * Arabic. The slogan's line break and its surrounding quote marks are part of the text.
 */
import { defineTexts } from './texts';

export const inviteFriendsTexts = defineTexts(
  {
    title: 'Invite friends',
    heading: 'Share with Friends',
    slogan: "'Coz your friends deserve to\nLive Life Better'",
    button: 'Invite friends',
    copied: 'Copied to the clipboard',
  },
  {
    title: 'أخبر الأصدقاء',
    heading: 'انشر لأصدقائك',
    slogan: "'ساهم معنا في نشر التطبيق\nليستفيد منه الأصدقاء'",
    button: 'أخبر الأصدقاء',
    copied: 'تم النسخ',
  },
);
