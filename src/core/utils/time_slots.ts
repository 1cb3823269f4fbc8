// The hour labels of the slots, in English and Arabic, shared by the app and the backend: they
// read nothing but their arguments.

export const timeArrayEn: readonly string[] = [
  '12 am - 1 am', '1 am - 2 am', '2 am - 3 am', '3 am - 4 am', '4 am - 5 am', '5 am - 6 am',
  '6 am - 07 am', '7 am - 8 am', '8 am - 9 am', '9 am - 10 am', '10 am - 11 am', '11 am - 12 pm',
  '12 pm - 1 pm', '1 pm - 2 pm', '2 pm - 3 pm', '3 pm - 4 pm', '4 pm - 5 pm', '5 pm - 6 pm',
  '6 pm - 7 pm', '7 pm - 8 pm', '8 pm - 9 pm', '9 pm - 10 pm', '10 pm - 11 pm', '11 pm - 12 am',
];

export const timeArrayAr: readonly string[] = [
  '١٢ ص - ١ ص', '١ ص - ٢ ص', '٢ ص - ٣ ص', '٣ ص - ٤ ص', '٤ ص - ٥ ص', '٥ ص - ٦ ص',
  '٦ ص - ٧ ص', '٧ ص - ٨ ص', '٨ ص - ٩ ص', '٩ ص - ١٠ ص', '١٠ ص - ١١ ص', '١١ ص - ١٢ م',
  '١٢ م - ١ م', '١ م - ٢ م', '٢ م - ٣ م', '٣ م - ٤ م', '٤ م - ٥ م', '٥ م - ٦ م',
  '٦ م - ٧ م', '٧ م - ٨ م', '٨ م - ٩ م', '٩ م - ١٠ م', '١٠ م - ١١ م', '١١ م - ١٢ ص',
];

export const hrArrayEn: readonly string[] = [
  '12 am', '1 am', '2 am', '3 am', '4 am', '5 am', '6 am', '7 am', '8 am', '9 am', '10 am', '11 am',
  '12 pm', '1 pm', '2 pm', '3 pm', '4 pm', '5 pm', '6 pm', '7 pm', '8 pm', '9 pm', '10 pm', '11 pm',
];

export const hrArrayAr: readonly string[] = [
  '١٢ ص', '١ ص', '٢ ص', '٣ ص', '٤ ص', '٥ ص', '٦ ص', '٧ ص', '٨ ص', '٩ ص', '١٠ ص', '١١ ص',
  '١٢ م', '١ م', '٢ م', '٣ م', '٤ م', '٥ م', '٦ م', '٧ م', '٨ م', '٩ م', '١٠ م', '١١ م',
];

/** One-hour slot label in the screen's language; hours above 23 read as 23. */
export function timeSlot(hour: number, isEnglish: boolean): string {
  return (isEnglish ? timeArrayEn : timeArrayAr)[Math.min(hour, 23)];
}

/** Slot label for texts that leave the app: English only for exactly "en". */
export function timeSlotLang(hour: number, languageCode: string): string {
  return timeSlot(hour, languageCode === 'en');
}

/** Plain hour label; callers keep the hour in 0-23. */
export function hrSlot(hour: number, isEnglish: boolean): string {
  return (isEnglish ? hrArrayEn : hrArrayAr)[hour];
}
