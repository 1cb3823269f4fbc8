import { defineTexts } from './texts';

// The root view's crash screen, shown in place of a screen that failed to draw.
export const crashTexts = defineTexts(
  {
    title: 'Something went wrong',
    message: 'The app ran into a problem and could not show this screen. Start again to carry on.',
    startAgain: 'Start again',
  },
  {
    title: 'حدث خطأ ما',
    message: 'واجه التطبيق مشكلة ولم يتمكن من عرض هذه الشاشة. ابدأ من جديد للمتابعة.',
    startAgain: 'ابدأ من جديد',
  },
);
