/*
 * Pairs the English and Arabic wording for listing, adding, editing and deleting saved vehicles.
 * English comes first because defineTexts takes the two objects by position, and a key left out of
 * one of them is a type error.
 */
import { defineTexts } from './texts';

export const selectVehicleTexts = defineTexts(
  {
    title: 'Saved vehicles',
    addVehicle: 'Add vehicle',
    addHint: 'Adding your vehicle helps workers find it easily',
    addAnother: 'Add another vehicle',
    defaultVehicle: 'Default vehicle',
    options: 'Vehicle options',
    edit: 'Edit Vehicle',
    delete: 'Delete',
    confirmDelete: 'Do you really want to delete this Vehicle?',
    moreOptions: 'More options',
  },
  {
    title: 'المركبات',
    addVehicle: 'أضف مركبة',
    addHint: 'إضافة المركبة تسهل على العاملين إيجادها بسهولة',
    addAnother: 'أضف مركبة أخرى',
    defaultVehicle: 'المركبة الأساسية',
    options: 'خيارات المركبات',
    edit: 'تعديل المركبة',
    delete: 'حذف',
    confirmDelete: 'هل أنت متأكد من حذف المركبة؟',
    moreOptions: 'خيارات أخرى',
  },
);
