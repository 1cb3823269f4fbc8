/*
 * Holds the English and Arabic labels for picking a date, a time and a vehicle, including three
 * levels of slot availability and a size in feet. English is the first argument, Arabic the
 * second.
 */
import { defineTexts } from './texts';

export const vehicleAndTimeTexts = defineTexts(
  {
    selectDateAndTime: 'Select date and time',
    close: 'Close',
    select: 'Select',
    vehicle: 'Vehicle',
    defaultBadge: 'Default',
    available: 'Available',
    almostFull: 'Almost Full',
    full: 'Full',
    feetSize: 'Size in feet',
    feet: 'ft',
  },
  {
    selectDateAndTime: 'اختر اليوم والوقت',
    close: 'إغلاق',
    select: 'اختر',
    vehicle: 'المركبة',
    defaultBadge: 'أساسي',
    available: 'متاح',
    almostFull: 'مواعيد محدودة',
    full: 'غير متاح',
    feetSize: 'الحجم بالقدم',
    feet: 'قدم',
  },
);
