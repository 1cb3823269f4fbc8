/*
 * Labels customer reviews and company replies in both languages; %d in `stars` marks where the
 * rating goes, as in '4 of 5 stars'.
 */
import { defineTexts } from './texts';

export const reviewsTexts = defineTexts(
  {
    title: 'Reviews',
    companyReply: 'Company reply',
    package: 'Package',
    anonymousUser: 'Anonymous user',
    stars: '%d of 5 stars',
  },
  {
    title: 'آراء',
    companyReply: 'رد الشركة',
    package: 'الباقة',
    anonymousUser: 'Anonymous user',
    stars: '%d من ٥ نجوم',
  },
);
