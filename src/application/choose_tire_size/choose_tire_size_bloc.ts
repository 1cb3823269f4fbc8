/*
 * Holds a tire request while it is filled in: size, quantity and photos for the front and back
 * axles, and the lists a size is picked from. Events built by the functions below reach onEvent,
 * which asks the repository and emits a whole new state. The lists depend on each other: aspect
 * ratios need a width, and rim diameters need both. A request that is sent empties the form, while
 * one that fails keeps it and sets requestError.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseObject } from '../../core/utils/backend';
import type { IChooseTireSizeRepo, ImageSource, WheelSize } from '../../domain/choose_tire_size/i_choose_tire_size_repo';

export type ChooseTireSizeEvent =
  | { readonly type: 'started' }
  | { readonly type: 'addFrontTireCount' }
  | { readonly type: 'removeFrontTireCount' }
  | { readonly type: 'addBackTireCount' }
  | { readonly type: 'removeBackTireCount' }
  | { readonly type: 'pickImage'; readonly imageSource: ImageSource; readonly isBackTire: boolean; readonly position: number }
  | { readonly type: 'getTireWidths' }
  | { readonly type: 'getTireAspectRatios'; readonly tireWidth: string }
  | { readonly type: 'getTireRiDiameters'; readonly tireWidth: string; readonly tireAspectRatio: string }
  | { readonly type: 'saveFrontTire'; readonly tireWidth: string; readonly tireAspectRatio: string; readonly tireRim: string }
  | { readonly type: 'saveBackTire'; readonly tireWidth: string; readonly tireAspectRatio: string; readonly tireRim: string }
  | { readonly type: 'requestTireInquiry'; readonly companyObj: ParseObject };

/**
 * Names the record after its type tag, as in ChooseTireSizeEvent.pickImage. The cast hides a
 * mismatch between type and fields from the compiler, so each function below has to pass exactly
 * the fields its event declares.
 */
const ev = <T extends ChooseTireSizeEvent['type'], F extends object>(type: T, fields: F) =>
  record(`ChooseTireSizeEvent.${type}`, { type, ...fields }) as ChooseTireSizeEvent;

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const ChooseTireSizeEvent = {
  started: () => ev('started', {}),
  addFrontTireCount: () => ev('addFrontTireCount', {}),
  removeFrontTireCount: () => ev('removeFrontTireCount', {}),
  addBackTireCount: () => ev('addBackTireCount', {}),
  removeBackTireCount: () => ev('removeBackTireCount', {}),
  pickImage: (imageSource: ImageSource, isBackTire: boolean, position: number) => ev('pickImage', { imageSource, isBackTire, position }),
  getTireWidths: () => ev('getTireWidths', {}),
  getTireAspectRatios: (tireWidth: string) => ev('getTireAspectRatios', { tireWidth }),
  getTireRiDiameters: (tireWidth: string, tireAspectRatio: string) => ev('getTireRiDiameters', { tireWidth, tireAspectRatio }),
  saveFrontTire: (tireWidth: string, tireAspectRatio: string, tireRim: string) => ev('saveFrontTire', { tireWidth, tireAspectRatio, tireRim }),
  saveBackTire: (tireWidth: string, tireAspectRatio: string, tireRim: string) => ev('saveBackTire', { tireWidth, tireAspectRatio, tireRim }),
  requestTireInquiry: (companyObj: ParseObject) => ev('requestTireInquiry', { companyObj }),
};

export interface ChooseTireSizeState {
  readonly isLoading: boolean;
  /**
   * Stays between 0 and maxTireQuantity, because the add and remove events ignore a step beyond
   * either end.
   */
  readonly frontTireQty: number;
  readonly backTireQty: number;
  /**
   * Photo paths by position, at most maxTirePhotos for this axle.
   */
  readonly frontTireImages: readonly string[];
  readonly backTireImages: readonly string[];
  /**
   * The choices on offer, as text. This list and the two after it are each emptied when their own
   * load starts.
   */
  readonly tireWidth: readonly string[];
  readonly tireAspectRatio: readonly string[];
  readonly tireRimDiameter: readonly string[];
  /**
   * The chosen size is held as numbers, unlike the lists of choices. It is null in the initial
   * state and is filled by started and saveFrontTire.
   */
  readonly frontTireWidth: number | null;
  readonly frontTireAspectRatio: number | null;
  readonly frontTireRim: number | null;
  readonly backTireWidth: number | null;
  readonly backTireAspectRatio: number | null;
  readonly backTireRim: number | null;
  /** Failure text of the last photo choice. */
  readonly errorMessage: string | null;
  /** The size list being fetched could not be read: the page offers to try again. */
  readonly listFailed: boolean;
  /** The request could not be sent (nothing of it was saved): the form stays as it was. */
  readonly requestError: string | null;
}

export function chooseTireSizeState(fields: ChooseTireSizeState): ChooseTireSizeState {
  return record('ChooseTireSizeState', { ...fields });
}

export const initialChooseTireSizeState = chooseTireSizeState({
  isLoading: false,
  frontTireQty: 0,
  backTireQty: 0,
  frontTireImages: [],
  backTireImages: [],
  tireWidth: [],
  tireAspectRatio: [],
  tireRimDiameter: [],
  frontTireWidth: null,
  frontTireAspectRatio: null,
  frontTireRim: null,
  backTireWidth: null,
  backTireAspectRatio: null,
  backTireRim: null,
  errorMessage: null,
  listFailed: false,
  requestError: null,
});

/** The most tires of one axle a request asks for. */
export const maxTireQuantity = 100;
/**
 * Counted for each axle apart, so one request can carry up to 10 photos.
 */
export const maxTirePhotos = 5;

/**
 * Renames a repository size to the front fields of the state, so the result can be spread straight
 * into a change. The next function does the same for the back.
 */
const front = (s: WheelSize) => ({ frontTireWidth: s.width, frontTireAspectRatio: s.aspectRatio, frontTireRim: s.rim });
const back = (s: WheelSize) => ({ backTireWidth: s.width, backTireAspectRatio: s.aspectRatio, backTireRim: s.rim });

/**
 * Accepts whatever was thrown, null included, which is why the message is read with optional
 * chaining. An error with an empty message gets the fixed sentence.
 */
function failureText(e: unknown): string {
  if (e instanceof CustomException) return e.english;
  const m = (e as { message?: unknown })?.message;
  return typeof m === 'string' && m ? m : 'The request could not be sent';
}

export class ChooseTireSizeBloc extends Bloc<ChooseTireSizeEvent, ChooseTireSizeState> {
  constructor(private readonly repo: IChooseTireSizeRepo) {
    super(initialChooseTireSizeState);
  }

  /** Every new state starts without the last messages. */
  private next(fields: Partial<ChooseTireSizeState>): void {
    // The given fields come last, so a change that sets errorMessage or requestError still gets it
    // through. listFailed is not cleared here: it lasts until another list load, a started event
    // or a request that was sent.
    this.emit(chooseTireSizeState({ ...this.state, errorMessage: null, requestError: null, ...fields }));
  }

  /**
   * Loads one size list under its key. The old values go before the wait, so choices for a
   * previous width are not on offer while the new ones load. The other two lists are left
   * untouched.
   */
  private async list(key: 'tireWidth' | 'tireAspectRatio' | 'tireRimDiameter', load: () => Promise<string[]>): Promise<void> {
    this.next({ isLoading: true, listFailed: false, [key]: [] });
    try {
      const values = await load();
      this.next({ isLoading: false, [key]: values });
    } catch {
      // The error itself is dropped here; the page learns of it only through listFailed and the
      // empty list.
      this.next({ isLoading: false, listFailed: true, [key]: [] });
    }
  }

  protected async onEvent(event: ChooseTireSizeEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // Both sizes are read before anything is emitted, so one state brings both axles. It is
        // built on the initial state, which also drops quantities, photos and messages.
        const f = await this.repo.getFrontWheelSize();
        const b = await this.repo.getBackWheelSize();
        this.emit(chooseTireSizeState({ ...initialChooseTireSizeState, ...front(f), ...back(b) }));
        return;
      }
      case 'addFrontTireCount':
        // At the limit nothing is emitted: 99 becomes 100, and another press leaves 100 and any
        // message as they were.
        if (this.state.frontTireQty < maxTireQuantity) this.next({ frontTireQty: this.state.frontTireQty + 1 });
        return;
      case 'addBackTireCount':
        if (this.state.backTireQty < maxTireQuantity) this.next({ backTireQty: this.state.backTireQty + 1 });
        return;
      case 'removeFrontTireCount':
        if (this.state.frontTireQty > 0) this.next({ frontTireQty: this.state.frontTireQty - 1 });
        return;
      case 'removeBackTireCount':
        if (this.state.backTireQty > 0) this.next({ backTireQty: this.state.backTireQty - 1 });
        return;
      case 'pickImage': {
        let path: string | null;
        try {
          path = await this.repo.pickImage(event.imageSource);
        } catch (e) {
          // Only a CustomException has a text meant for the page; after another failure the state
          // stays unchanged.
          if (e instanceof CustomException) this.next({ errorMessage: e.english });
          return;
        }
        // Without a path there is no photo to place, so the list is left alone.
        if (!path) return;
        const key = event.isBackTire ? 'backTireImages' : 'frontTireImages';
        // Works on a copy, since the array in the state already emitted must not change.
        const photos = [...this.state[key]];
        // A position past the end appends and leaves no gap: with 2 photos, position 4 puts the
        // new one at index 2. With 5 photos, position 5 is ignored, but position 3 still replaces
        // the photo there.
        if (event.position >= photos.length) {
          if (photos.length >= maxTirePhotos) return;
          photos.push(path);
        } else photos[event.position] = path;
        this.next({ [key]: photos });
        return;
      }
      case 'getTireWidths':
        return this.list('tireWidth', () => this.repo.getTireWidths());
      case 'getTireAspectRatios':
        return this.list('tireAspectRatio', () => this.repo.getTireAspectRatios(event.tireWidth));
      case 'getTireRiDiameters':
        return this.list('tireRimDiameter', () => this.repo.getTireRimDiameters(event.tireWidth, event.tireAspectRatio));
      case 'saveFrontTire':
        // The state takes the size the repository returns, not the strings of the event, because
        // it needs numbers.
        this.next(front(await this.repo.saveFrontWheelSize(event.tireWidth, event.tireAspectRatio, event.tireRim)));
        return;
      case 'saveBackTire':
        this.next(back(await this.repo.saveBackWheelSize(event.tireWidth, event.tireAspectRatio, event.tireRim)));
        return;
      case 'requestTireInquiry': {
        const s = this.state;
        try {
          // An unset size goes out differently for the two axles: as zeros for the front and as
          // nulls for the back.
          await this.repo.requestTireInquiry({
            companyObj: event.companyObj,
            front: {
              width: s.frontTireWidth ?? 0,
              aspectRatio: s.frontTireAspectRatio ?? 0,
              rim: s.frontTireRim ?? 0,
              quantity: s.frontTireQty,
              photos: s.frontTireImages,
            },
            back: { width: s.backTireWidth, aspectRatio: s.backTireAspectRatio, rim: s.backTireRim, quantity: s.backTireQty, photos: s.backTireImages },
          });
        } catch (e) {
          this.next({ requestError: failureText(e) });
          return;
        }
        // This clears the sizes as well as the quantities and photos. They stay null until a
        // started event reads them again or a size is saved.
        this.emit(initialChooseTireSizeState);
        return;
      }
    }
  }
}
