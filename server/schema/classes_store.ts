// The store's catalogue: products, their categories and vendors. Reference data that only the
// operators write (and the placement, which lowers "inventory"); clients read it, and the read
// rules of cloud/store_rules.ts keep the B2B-only part out of every client answer.
import { readOnlyClp, type ClassSpec } from './schema';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

export const storeClasses = {
  StoreCategory: {
    fields: { titleEn: 'String', titleAr: 'String', country: 'String', isEnabled: 'Boolean', isB2BOnly: 'Boolean', sort: 'Number' },
    clp: readOnlyClp,
    // The chips list a country's categories by "sort"; the read rule looks up the B2B-only ones.
    indexes: {
      store_category_country_sort: { country: 1, sort: 1 },
      store_category_b2b: { isB2BOnly: 1 },
    },
  },
  StoreVendor: {
    fields: { nameEn: 'String', nameAr: 'String', country: 'String', isEnabled: 'Boolean' },
    clp: readOnlyClp,
    indexes: { store_vendor_country: { country: 1 } },
  },
  StoreItem: {
    fields: {
      country: 'String',
      isEnabled: 'Boolean',
      isDeleted: 'Boolean',
      sort: 'Number',
      inventory: 'Number',
      isSoldOut: 'Boolean',
      isPopular: 'Boolean',
      // The id of its "StoreCategory"; the same category as "storeCategoryObj".
      storeCategory: 'String',
      storeCategoryObj: pointer('StoreCategory'),
      storeVendorObj: pointer('StoreVendor'),
      keywords: 'Array',
      titleEn: 'String',
      titleAr: 'String',
      descriptionEn: 'String',
      descriptionAr: 'String',
      storeLabelEn: 'String',
      storeLabelAr: 'String',
      price: 'Number',
      discount: 'Number',
      SPDiscount: 'Number',
      vendorPrice: 'Number',
      thumbnail: 'File',
      image1: 'File',
      image2: 'File',
      image3: 'File',
      image4: 'File',
      image5: 'File',
    },
    clp: readOnlyClp,
    // The list reads a country's products by "sort" (one vendor at a time when vendors are
    // chosen); the popular strip reads the country's popular ones by "sort".
    indexes: {
      store_item_country_sort: { country: 1, sort: 1 },
      store_item_country_vendor_sort: { country: 1, storeVendorObj: 1, sort: 1 },
      store_item_country_popular_sort: { country: 1, isPopular: 1, sort: 1 },
    },
  },
} satisfies Record<string, ClassSpec>;
