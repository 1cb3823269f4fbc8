/*
 * Holds the partner application form and sends it in. Starting fills the country and its phone
 * code from the stored preference, and small events then change one field each. Submitting takes
 * the names, phone and image from the event but the country from the state. The repository picks
 * images and saves the company; its answer lands in companyObj, or in failure together with a
 * raised failures counter.
 */
import type { ParseObject } from '../../core/utils/backend';
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { getCountryCode } from '../../core/utils/currency_rules';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IBecomeAPartnerRepo } from '../../domain/become_a_partner/i_become_a_partner_repo';
import { failureMessage } from '../personal_info/personal_info_bloc';
import { typedEvent } from '../account/typed_event';

export type BecomeAPartnerEvent =
  | { readonly type: 'started' }
  | { readonly type: 'pickImage' }
  | { readonly type: 'changeImage' }
  | { readonly type: 'deleteImage' }
  | { readonly type: 'termsCheckBoxChange'; readonly terms: boolean }
  | { readonly type: 'changeCountry'; readonly country: string }
  | { readonly type: 'changeCountryCode'; readonly countryCode: string }
  | {
      readonly type: 'saveCompany';
      readonly nameAr: string;
      readonly nameEn: string;
      readonly phoneCode: string;
      readonly phoneLocal: string;
      readonly image: string | undefined;
    };

/**
 * Prefix for the text names, so that each event reads as BecomeAPartnerEvent.something in its
 * string form.
 */
const n = 'BecomeAPartnerEvent';
export const BecomeAPartnerEvent = {
  started: (): BecomeAPartnerEvent => typedEvent(`${n}.started`, 'started', {}),
  pickImage: (): BecomeAPartnerEvent => typedEvent(`${n}.pickImage`, 'pickImage', {}),
  changeImage: (): BecomeAPartnerEvent => typedEvent(`${n}.changeImage`, 'changeImage', {}),
  deleteImage: (): BecomeAPartnerEvent => typedEvent(`${n}.deleteImage`, 'deleteImage', {}),
  termsCheckBoxChange: (terms: boolean): BecomeAPartnerEvent =>
    typedEvent(`${n}.termsCheckBoxChange`, 'termsCheckBoxChange', { terms }),
  changeCountry: (country: string): BecomeAPartnerEvent => typedEvent(`${n}.changeCountry`, 'changeCountry', { country }),
  changeCountryCode: (countryCode: string): BecomeAPartnerEvent =>
    typedEvent(`${n}.changeCountryCode`, 'changeCountryCode', { countryCode }),
  // The fields are copied one by one, so extra properties on the object passed in do not get into
  // the event or its text.
  saveCompany: (f: { nameAr: string; nameEn: string; phoneCode: string; phoneLocal: string; image?: string }): BecomeAPartnerEvent =>
    typedEvent(`${n}.saveCompany`, 'saveCompany', {
      nameAr: f.nameAr,
      nameEn: f.nameEn,
      phoneCode: f.phoneCode,
      phoneLocal: f.phoneLocal,
      image: f.image,
    }),
};

/**
 * undefined means not set yet: no stored country, terms box not touched, no image, nothing
 * submitted. termsAccepted therefore has three values, and the form can tell an unticked box from
 * one never touched.
 */
export interface BecomeAPartnerState {
  readonly country: string | undefined;
  readonly countryCode: string;
  readonly termsAccepted: boolean | undefined;
  readonly selectedImage: string | undefined;
  readonly companyObj: ParseObject | undefined;
  /** The backend's message when the submission was refused. */
  readonly failure: string | undefined;
  /** Counts refusals, so the same message twice still makes a new state. */
  readonly failures: number;
}

function state(s: BecomeAPartnerState): BecomeAPartnerState {
  return record('BecomeAPartnerState', { ...s });
}

/**
 * Shares its name with the interface above: in a type position the name means the state's shape,
 * as a value it means this holder of the initial state.
 */
export const BecomeAPartnerState = {
  initial: state({
    country: undefined,
    countryCode: '',
    termsAccepted: undefined,
    selectedImage: undefined,
    companyObj: undefined,
    failure: undefined,
    failures: 0,
  }),
};

export class BecomeAPartnerBloc extends Bloc<BecomeAPartnerEvent, BecomeAPartnerState> {
  constructor(private readonly repo: IBecomeAPartnerRepo) {
    super(BecomeAPartnerState.initial);
  }

  /**
   * Lays the changes over the current state. A key given as undefined still overwrites, which is
   * how the image and the last failure are cleared; a key left out keeps its value.
   */
  private set(changes: Partial<BecomeAPartnerState>): void {
    this.emit(state({ ...this.state, ...changes }));
  }

  protected async onEvent(event: BecomeAPartnerEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        const country = preferences().getString(PrefKeys.country);
        // Starts from the initial state, so image, terms and earlier outcomes are forgotten.
        // Without a stored country the phone code is looked up for kw, while country itself stays
        // undefined.
        this.emit(state({ ...BecomeAPartnerState.initial, country, countryCode: getCountryCode(country ?? 'kw') }));
        return;
      }
      case 'pickImage':
      case 'changeImage': {
        // Picking and changing are the same step: the result from the gallery replaces whatever
        // image was selected.
        const selectedImage = await this.repo.pickImage('gallery');
        this.set({ selectedImage });
        return;
      }
      case 'deleteImage':
        this.set({ selectedImage: undefined });
        return;
      case 'termsCheckBoxChange':
        this.set({ termsAccepted: event.terms });
        return;
      case 'changeCountry':
        // Only the country changes here; the phone code has an event of its own, so a caller that
        // wants both to move must send both.
        this.set({ country: event.country });
        return;
      case 'changeCountryCode':
        this.set({ countryCode: event.countryCode });
        return;
      case 'saveCompany': {
        // Here an empty country falls back to kw just as a missing one does, so the repository
        // gets a non-empty value.
        const country = this.state.country || 'kw';
        try {
          const companyObj = await this.repo.saveCompany(
            event.nameAr,
            event.nameEn,
            event.phoneCode,
            event.phoneLocal,
            event.image,
            country,
          );
          // Success clears the failure but leaves the counter, which only a new start sets back to
          // 0.
          this.set({ companyObj, failure: undefined });
        } catch (e) {
          // Two refusals with the same message give failures 1 and then 2, so the second can be
          // told from the first. The form's fields stay, ready for another try.
          this.set({ failure: failureMessage(e), failures: this.state.failures + 1 });
        }
        return;
      }
    }
  }
}
