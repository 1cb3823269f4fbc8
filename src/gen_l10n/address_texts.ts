/*
 * Holds the English and Arabic wording for a list of saved addresses: its title, adding another,
 * and the options to edit or delete one. Deleting has its own question to confirm.
 */
import { defineTexts } from './texts';

export const addressTexts = defineTexts(
  {
    title: 'Saved addresses',
    addAnother: 'Add another address',
    options: 'Address options',
    edit: 'Edit address',
    delete: 'Delete address',
    confirmDelete: 'Are you sure you want to delete?',
    moreOptions: 'More options',
  },
  {
    title: 'العناوين',
    addAnother: 'إضافة عنوان آخر',
    options: 'خيارات العنوان',
    edit: 'تعديل العنوان',
    delete: 'حذف العنوان',
    confirmDelete: 'هل أنت متأكد من رغبتك بالحذف؟',
    moreOptions: 'خيارات أخرى',
  },
);
