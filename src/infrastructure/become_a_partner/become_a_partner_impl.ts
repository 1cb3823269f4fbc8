/*
 * Turns a signed-in user into a partner applicant: a logo is picked and cropped, a "Company" row
 * is saved as pending and inactive, and the user is linked to it. The picked logo travels as an
 * object URL, which is read back into base64 when the company is saved. The company is saved
 * before the user, and the operator message goes out once both saves have succeeded.
 */
import type { ParseObject } from '../../core/utils/backend';
import { CustomException } from '../../core/data/custom_exception';
import { getParse } from '../../core/utils/backend';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { pushPartnerApplication } from '../../core/utils/operator_messages';
import {
  contactNumberOf,
  partnerCommission,
  type IBecomeAPartnerRepo,
  type ImageSource,
} from '../../domain/become_a_partner/i_become_a_partner_repo';
import { imagePicker } from '../../platform/image_picker/image_picker';

/** Reads a local picture address (object URL, data URL) into base64 for the file upload. */
async function readPicture(address: string): Promise<{ base64: string; type: string }> {
  const res = await fetch(address);
  const blob = await res.blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreads 32,768 bytes at a time, since passing a large picture as arguments of one call can
  // exceed the engine's limit. A 100,000-byte picture takes four rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // A blob without a type is uploaded as JPEG.
  return { base64: btoa(binary), type: blob.type || 'image/jpeg' };
}

export class BecomeAPartnerImpl implements IBecomeAPartnerRepo {
  /**
   * Cancelling the picker, cancelling the crop and a failure all give undefined, so the form goes
   * on without a new picture.
   */
  async pickImage(source: ImageSource): Promise<string | undefined> {
    try {
      const picker = await imagePicker();
      const picked = await picker.pick(source);
      if (!picked) return undefined;
      const cropped = await picker.cropSquare(picked, 'Cropper');
      // The URL must not be revoked before saveCompany has run, because the picture is fetched
      // from it there.
      return cropped ? URL.createObjectURL(cropped) : undefined;
    } catch (e) {
      console.log(e);
      return undefined;
    }
  }

  async saveCompany(
    nameAr: string,
    nameEn: string,
    phoneCode: string,
    phoneLocal: string,
    image: string | undefined,
    country: string,
  ): Promise<ParseObject> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    // Checked before anything is built, as the company takes its contact person and email from the
    // user.
    if (!user) throw new CustomException('Nobody is signed in', 'لم يتم تسجيل الدخول');
    const fullName = user.get('fullName') ?? '';
    const email = user.get('email') ?? '';
    // The rate depends on the country and is stored twice below, as commission and as
    // knetCommission.
    const commission = partnerCommission(country);

    const company = new Parse.Object('Company');
    company.set('country', country);
    company.set('name', nameEn);
    company.set('nameAr', nameAr);
    company.set('email', email);
    company.set('contactNumber', contactNumberOf(phoneCode, phoneLocal));
    company.set('contactPerson', fullName);
    company.set('maximum', 1);
    company.set('expiryDate', getCurrentDateTime().toJSDate());
    company.set('max', 1);
    company.set('sortNumber', 100);
    company.set('creditCard', true);
    company.set('commission', commission);
    // Together with the pending status, this stores the new company as not yet active.
    company.set('isActive', false);
    company.set('knet', true);
    company.set('totalRatings', 0);
    company.set('status', 'pending');
    company.set('cash', true);
    company.set('spSystemEnabled', true);
    company.set('isNew', true);
    company.set('knetCommission', commission);
    company.set('daysToCountRatings', 10000);
    company.set('ratings', 0);
    company.set('isElectricityRequired', true);
    company.set('isSleeping', false);
    company.set('isTrackingEnabled', false);
    company.set('nextOrderGap', 1);
    company.set('serviceType', 'Offer');
    // The logo is optional; reading it happens before the save, so an unreadable picture stops the
    // application with no company written.
    if (image) {
      const picture = await readPicture(image);
      // Anything but PNG gets the jpg extension, while the upload keeps the picture's real type.
      const ext = picture.type === 'image/png' ? 'png' : 'jpg';
      company.set('logo', new Parse.File(`logo.${ext}`, { base64: picture.base64 }, picture.type));
    }
    // Both saves must succeed: a refusal reaches the form instead of a thank-you.
    await company.save();

    // Set after the company save, so that the user is linked to a row that has an id.
    user.set('userType', 'b');
    user.set('companyObj', company);
    try {
      await user.save();
    } catch (e) {
      // Drops the unsaved userType and companyObj, otherwise the user in memory would look like a
      // partner although the backend refused it.
      user.revert();
      throw e;
    }
    pushPartnerApplication(String(company.id));
    return company;
  }
}
