/*
 * Defines the profile events and builds each through typedEvent from a printed name, a
 * discriminant and a payload. The bloc narrows on the discriminant, so it has to match the union
 * member whose fields are passed. A full save carries only the local phone number, while a phone
 * save carries the prefix as well.
 */
import { typedEvent } from '../account/typed_event';

export type PersonalInfoEvent =
  | { readonly type: 'started' }
  | {
      readonly type: 'save';
      readonly fullName: string;
      readonly email: string;
      readonly phonelocal: string;
      readonly gender: string | undefined;
      readonly birthDay: Date | undefined;
    }
  | { readonly type: 'changePassword'; readonly newPassword: string }
  | { readonly type: 'changePhoneCode'; readonly phoneCode: string }
  | { readonly type: 'savePhone'; readonly phoneCode: string; readonly phoneLocal: string };

export const PersonalInfoEvent = {
  started: (): PersonalInfoEvent => typedEvent('PersonalInfoEvent.started', 'started', {}),
  // Fields are picked one by one, so extra properties of the argument are left out and an omitted
  // gender or birthDay is passed on as undefined.
  save: (fields: {
    fullName: string;
    email: string;
    phonelocal: string;
    gender?: string;
    birthDay?: Date;
  }): PersonalInfoEvent =>
    typedEvent('PersonalInfoEvent.save', 'save', {
      fullName: fields.fullName,
      email: fields.email,
      phonelocal: fields.phonelocal,
      gender: fields.gender,
      birthDay: fields.birthDay,
    }),
  // The password itself never appears in the text form.
  changePassword: (newPassword: string): PersonalInfoEvent =>
    typedEvent('PersonalInfoEvent.changePassword', 'changePassword', { newPassword }, ['newPassword']),
  changePhoneCode: (phoneCode: string): PersonalInfoEvent =>
    typedEvent('PersonalInfoEvent.changePhoneCode', 'changePhoneCode', { phoneCode }),
  savePhone: (phoneCode: string, phoneLocal: string): PersonalInfoEvent =>
    typedEvent('PersonalInfoEvent.savePhone', 'savePhone', { phoneCode, phoneLocal }),
};
