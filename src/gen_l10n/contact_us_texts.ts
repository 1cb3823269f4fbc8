/*
 * Supplies the contact page's wording in English and Arabic: the page and its sheet, the ways to
 * reach the company by email, call or live chat, the office map, and the names of the social
 * networks. Only words are kept here, no addresses or numbers.
 */
import { defineTexts } from './texts';

export const contactUsTexts = defineTexts(
  {
    title: 'Contact Us',
    social: 'Lumivar in social media',
    button: 'Contact Us',
    sheetTitle: 'Contact Lumivar',
    email: 'Email',
    call: 'Call',
    liveChat: 'Live chat',
    back: 'Back',
    map: 'Office map',
    facebook: 'Facebook',
    twitter: 'Twitter',
    youtube: 'YouTube',
    instagram: 'Instagram',
  },
  {
    title: 'تواصل معنا',
    social: 'لوميفار في وسائل التواصل',
    button: 'تواصل معنا',
    sheetTitle: 'تواصل مع لوميفار',
    email: 'إيميل',
    call: 'اتصال',
    liveChat: 'المحادثة المباشرة',
    back: 'رجوع',
    map: 'خريطة المكتب',
    facebook: 'فيسبوك',
    twitter: 'تويتر',
    youtube: 'يوتيوب',
    instagram: 'إنستغرام',
  },
);
