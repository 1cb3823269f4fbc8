/*
 * Runs the step in which a vehicle's picture and colour are chosen and the vehicle is saved,
 * turning events into frozen states. A screen adds events; the handler for the event's type awaits
 * the repo where needed and emits a copy of the current state with a few fields replaced. Handlers
 * can overlap, because the base class starts them without a queue. A visit counter shared by the
 * handlers lets slow work from an earlier opening notice that it is stale and end without
 * emitting. `started` comes first, since it loads the colours and clears what the last opening
 * left.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseFile, ParseObject } from '../../core/utils/backend';
import type { ImageSource, IVehiclePictureAndColorRepo } from '../../domain/vehicle_picture_and_color/i_vehicle_picture_and_color_repo';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';

/**
 * `type` is the tag that the switch in `onEvent` narrows on. It equals the member name in the
 * record's text form, which is why that form leaves it out.
 */
export type VehiclePictureAndColorEvent =
  | { readonly type: 'started'; readonly vehicleObj: ParseObject | null }
  | { readonly type: 'selectImage'; readonly imageSource: ImageSource }
  | { readonly type: 'selectColor'; readonly colorObj: ParseObject }
  | {
      readonly type: 'saveVehicle';
      readonly colorObj: ParseObject;
      readonly make: Make;
      readonly model: Model;
      readonly year: string;
      readonly vehicleType: string;
      readonly imagePath: string | null;
    }
  | { readonly type: 'deleteImage' };

export const VehiclePictureAndColorEvent = {
  // A missing vehicle becomes null, so `started()` and `started(null)` compare equal; value
  // equality tells undefined and null apart.
  started: (vehicleObj?: ParseObject | null): VehiclePictureAndColorEvent =>
    record('VehiclePictureAndColorEvent.started', { type: 'started' as const, vehicleObj: vehicleObj ?? null }),
  selectImage: (imageSource: ImageSource): VehiclePictureAndColorEvent =>
    record('VehiclePictureAndColorEvent.selectImage', { type: 'selectImage' as const, imageSource }),
  selectColor: (colorObj: ParseObject): VehiclePictureAndColorEvent =>
    record('VehiclePictureAndColorEvent.selectColor', { type: 'selectColor' as const, colorObj }),
  saveVehicle: (
    colorObj: ParseObject,
    make: Make,
    model: Model,
    year: string,
    vehicleType: string,
    imagePath: string | null,
  ): VehiclePictureAndColorEvent =>
    record('VehiclePictureAndColorEvent.saveVehicle', { type: 'saveVehicle' as const, colorObj, make, model, year, vehicleType, imagePath }),
  deleteImage: (): VehiclePictureAndColorEvent => record('VehiclePictureAndColorEvent.deleteImage', { type: 'deleteImage' as const }),
};

export interface VehiclePictureAndColorState {
  /**
   * True from the reset at an opening until its colours arrive, and again while a save is running.
   */
  readonly isLoading: boolean;
  readonly colorList: readonly ParseObject[];
  /**
   * Null until a colour is known: there is no edited vehicle, or it holds no colour, and none has
   * been picked yet.
   */
  readonly selectedColor: ParseObject | null;
  /** Local address of the picture picked and cropped during this visit. */
  readonly selectedImage: string | null;
  /** The vehicle the add-mode save created. */
  readonly savedVehicle: ParseObject | null;
  /** The edited vehicle's picture as it was when the step opened; cleared by a delete. */
  readonly imageFile: ParseFile | null;
  /**
   * Text of the last failure. A new opening, a colour choice, a successful pick, a picture delete
   * and the start of a save all clear it.
   */
  readonly errorMessage: string | null;
}

/**
 * Gives the state its printable name and freezes it. The freeze is shallow, so `colorList` must
 * not be changed in place after it is handed over.
 */
export function vehiclePictureAndColorState(fields: VehiclePictureAndColorState): VehiclePictureAndColorState {
  return record('VehiclePictureAndColorState', { ...fields });
}

export const initialVehiclePictureAndColorState = vehiclePictureAndColorState({
  isLoading: true,
  colorList: [],
  selectedColor: null,
  selectedImage: null,
  savedVehicle: null,
  imageFile: null,
  errorMessage: null,
});

// Made when needed: an error made while the module first runs costs the app's start a stack trace.
const fallbackSaveError = () => new CustomException('The vehicle could not be saved', 'تعذر حفظ المركبة');

export class VehiclePictureAndColorBloc extends Bloc<VehiclePictureAndColorEvent, VehiclePictureAndColorState> {
  /**
   * Number of the current opening. `started` raises it; the pick and the save merely remember it
   * and compare after their await.
   */
  private visit = 0;

  constructor(private readonly repo: IVehiclePictureAndColorRepo) {
    super(initialVehiclePictureAndColorState);
  }

  protected async onEvent(event: VehiclePictureAndColorEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        // Each opening starts afresh: an earlier visit's saved vehicle must not close this one.
        const visit = ++this.visit;
        // Emitted before the first await, so the screen drops the old colour, picture and saved
        // vehicle at once. On a fresh bloc this equals the current state and nothing is delivered.
        this.emit(initialVehiclePictureAndColorState);
        const colors = await this.repo.getColors();
        let color: ParseObject | null = null;
        const held = event.vehicleObj?.get('color') as ParseObject | undefined;
        if (held) {
          try {
            // The colour object held by the vehicle is fetched before it is shown as selected.
            color = await held.fetch();
          } catch {
            // A failed fetch doesn't fail the opening: the object the vehicle already holds is
            // selected as it is.
            color = held;
          }
        }
        const picture = (event.vehicleObj?.get('picture') as ParseFile | undefined) ?? null;
        // If opening 1 is still waiting when opening 2 starts, the counter is 2 by the time 1
        // resumes, so 1 stops here and can't overwrite the newer state.
        if (visit !== this.visit) return;
        this.emit(
          vehiclePictureAndColorState({
            ...initialVehiclePictureAndColorState,
            isLoading: false,
            colorList: colors,
            selectedColor: color,
            imageFile: picture,
          }),
        );
        return;
      }
      case 'selectColor':
        this.emit(vehiclePictureAndColorState({ ...this.state, selectedColor: event.colorObj, errorMessage: null }));
        return;
      case 'selectImage': {
        const visit = this.visit;
        let path: string | null;
        try {
          path = await this.repo.pickImage(event.imageSource);
        } catch (e) {
          // A `CustomException` puts its text in the state; another kind of error ends the pick
          // with the state unchanged.
          if (visit === this.visit && e instanceof CustomException) this.emit(vehiclePictureAndColorState({ ...this.state, errorMessage: e.english }));
          return;
        }
        if (visit !== this.visit) return;
        this.emit(vehiclePictureAndColorState({ ...this.state, selectedImage: path, errorMessage: null }));
        return;
      }
      case 'deleteImage':
        // Clears both the picture picked now and the one the vehicle came with. This handler
        // changes the state alone and makes no repo call.
        this.emit(vehiclePictureAndColorState({ ...this.state, selectedImage: null, imageFile: null, errorMessage: null }));
        return;
      case 'saveVehicle': {
        const visit = this.visit;
        this.emit(vehiclePictureAndColorState({ ...this.state, isLoading: true, errorMessage: null }));
        let saved: ParseObject;
        try {
          // What is saved comes from the event, not from the state, so the sender must pass the
          // colour and picture path it wants stored.
          saved = await this.repo.saveVehicle(event.colorObj, event.make, event.model, event.year, event.vehicleType, event.imagePath);
        } catch (e) {
          // The step stays open with what the customer chose, so the save can be tried again.
          if (visit === this.visit) this.emit(vehiclePictureAndColorState({ ...this.state, isLoading: false, errorMessage: failureText(e) }));
          return;
        }
        if (visit !== this.visit) return;
        // `this.state` is read again after the await, so a colour or picture chosen while the save
        // ran is kept.
        this.emit(vehiclePictureAndColorState({ ...this.state, isLoading: false, savedVehicle: saved }));
        return;
      }
    }
  }
}

/**
 * Picks the text for a failed save: a `CustomException` gives its localized text, another error
 * its own message. A message of spaces trims to nothing, and a thrown null has no message, so both
 * end in the fallback text.
 */
function failureText(e: unknown): string {
  if (e instanceof CustomException) return e.localized();
  const message = (e as { message?: unknown })?.message;
  return typeof message === 'string' && message.trim() ? message : fallbackSaveError().localized();
}
