/*
 * Lets the user pick a picture and a colour for the vehicle, then finishes the wizard. Picks,
 * deletions and colour taps go to the bloc as events, and the widgets draw from its state. When
 * adding, the bloc saves the new vehicle and a listener closes the step once the saved object
 * appears. When editing, the screen writes picture and colour into the given vehicle itself and
 * closes with it.
 */
import { useOnOpen } from '../widgets/use_on_open';
import { VehiclePictureAndColorBloc, VehiclePictureAndColorEvent } from '../../application/vehicle_picture_and_color/vehicle_picture_and_color_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { appNavigator } from '../../core/navigation/navigator_view';
import { closeProgressDialog, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { getIt } from '../../domain/core/di/locator';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { IVehiclePictureAndColorRepo } from '../../domain/vehicle_picture_and_color/i_vehicle_picture_and_color_repo';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { useWizardStep, WizardAppBar } from '../vehicle_type/vehicle_wizard';
import wizard from '../vehicle_type/vehicle_wizard.module.css';
import { PlusIcon } from '../widgets/icons';
import { showImagePickerDialog } from '../widgets/image_picker_dialog_widget';
import { CustomButtonWidget } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { ColorItemWidget } from './color_item_widget';
import styles from './vehicle_picture_and_color_screen.module.css';

/**
 * Make, model, year and vehicleType are used only when adding, where they go into the save event.
 * Editing writes just the picture and the colour at this step.
 */
export interface VehiclePictureAndColorScreenProps {
  make: Make;
  model: Model;
  year: string;
  vehicleType: string;
  vehicle?: ParseObject | null;
}

/** The gallery-or-camera chooser of this step; each choice closes it before picking. */
export function showPickerDialog(bloc: VehiclePictureAndColorBloc): void {
  const pick = (source: 'camera' | 'gallery') => () => {
    const nav = appNavigator();
    // Pops only if a dialog is on top; otherwise a choice made after the chooser has gone would
    // close the wizard page beneath it.
    if (nav.top.kind === 'dialog') nav.popRoute(nav.top);
    bloc.add(VehiclePictureAndColorEvent.selectImage(source));
  };
  showImagePickerDialog(pick('camera'), pick('gallery'));
}

function ImagePickerWidget({ bloc }: { bloc: VehiclePictureAndColorBloc }) {
  const t = useTexts(vehicleWizardTexts);
  const { selectedImage, imageFile } = useBlocState(bloc);
  const open = () => showPickerDialog(bloc);
  // The empty box shows only when there is neither a newly picked image nor an existing file. In
  // every other case the picture gets its delete and replace buttons.
  if (!selectedImage && !imageFile) {
    return (
      <button type="button" className={styles.pictureBox} onClick={open} data-testid="picture-box">
        <span className={styles.plus}>
          <PlusIcon color="#ffffff" />
        </span>
        <span className={styles.pick}>{t.selectPhoto}</span>
        <span className={styles.optional}>{t.notMandatory}</span>
      </button>
    );
  }
  // A newly picked image wins over the existing file. If the file has no address, the result is
  // empty and no image is drawn, but the buttons stay, so the picture can still be deleted or
  // replaced.
  const src = selectedImage ?? imageFile?.url() ?? '';
  return (
    <div className={styles.pictureBox} data-testid="picture-box">
      <button type="button" className={styles.pictureTap} onClick={open} aria-label={t.replacePicture}>
        {src ? <img className={styles.picture} src={src} alt="" data-testid="vehicle-picture" /> : null}
      </button>
      <div className={styles.pictureActions}>
        <button type="button" className={styles.pictureAction} onClick={() => bloc.add(VehiclePictureAndColorEvent.deleteImage())} aria-label={t.deletePicture}>
          <img src="/assets/icons/ic_delete.png" alt="" width={32} height={32} />
        </button>
        <button type="button" className={styles.pictureAction} onClick={open} aria-label={t.replacePicture}>
          <img src="/assets/icons/ic_replace.png" alt="" width={32} height={32} />
        </button>
      </div>
    </div>
  );
}

/** Step 5 of the vehicle wizard: picture and colour; in add mode it saves the new vehicle. */
export function VehiclePictureAndColorScreen({ make, model, year, vehicleType, vehicle = null }: VehiclePictureAndColorScreenProps) {
  const t = useTexts(vehicleWizardTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(VehiclePictureAndColorBloc);
  const state = useBlocState(bloc);
  const step = useWizardStep();
  const toast = useShowToast();
  const editing = vehicle !== null;

  // Sent before the first paint: the state is reset at once, so nothing of an earlier visit
  // (its saved vehicle above all) can act on this one.
  useOnOpen(() => {
    bloc.add(VehiclePictureAndColorEvent.started(vehicle));
  }, [bloc], 'beforePaint');

  // Completes the add path, since save only sends an event and returns. A saved vehicle is checked
  // first, so a state that also carries an error message closes the step without a toast.
  useBlocListener(bloc, (s) => {
    if (s.savedVehicle) step.close(s.savedVehicle);
    else if (s.errorMessage) toast(s.errorMessage, false);
  });

  // A colour is required in both modes, while the picture is optional. The edit path has three
  // picture cases: a new image replaces the old one, an existing file with no new image is left as
  // it is, and neither of them removes the picture.
  const save = async () => {
    const color = state.selectedColor;
    if (!color) {
      toast(t.selectColorToast, false);
      return;
    }
    if (!editing) {
      bloc.add(VehiclePictureAndColorEvent.saveVehicle(color, make, model, year, vehicleType, state.selectedImage));
      return;
    }
    if (state.selectedImage) {
      showProgressDialog();
      try {
        // The file is awaited before anything is written. If that fails, the vehicle keeps its old
        // picture and colour, and the screen stays open for another try.
        vehicle.set('picture', await getIt.get(IVehiclePictureAndColorRepo).pictureFile(state.selectedImage));
      } catch (e) {
        toast(e instanceof Error ? e.message : String(e), false);
        return;
      } finally {
        // Runs after the early return in the catch block too, so a failed attempt does not leave
        // the progress dialog covering the screen.
        closeProgressDialog();
      }
    } else if (!state.imageFile) {
      vehicle.unset('picture');
    }
    // Written last, once the picture is settled. This branch makes no save call; closing hands the
    // changed object back to the opener.
    vehicle.set('color', color);
    step.close(vehicle);
  };

  // Colours are compared by id rather than by object. The check for a present id below keeps a
  // colour without an id from matching an absent selection, as two undefined values would be
  // equal.
  const selectedId = state.selectedColor?.id;
  return (
    <div className={wizard.screen}>
      <WizardAppBar title={editing ? t.editPictureAndColor : t.pictureAndColor} subtitle={t.step5} onClose={step.close} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={`${wizard.body} ${styles.body}`}>
          <ImagePickerWidget bloc={bloc} />
          <div className={styles.gridBox}>
            <div className={styles.grid}>
              {state.colorList.map((c) => (
                <ColorItemWidget
                  key={c.id}
                  colorObj={c}
                  label={String(c.get(isEnglish ? 'nameEn' : 'nameAr') ?? '')}
                  selected={!!selectedId && c.id === selectedId}
                  onTap={() => bloc.add(VehiclePictureAndColorEvent.selectColor(c))}
                />
              ))}
            </div>
          </div>
          <CustomButtonWidget
            backgroundColor="var(--color-primary)"
            textColor="#ffffff"
            text={t.saveVehicle}
            width="100%"
            height={56}
            fontSize={16}
            onPressed={() => void save()}
          />
        </div>
      </ProgressHud>
    </div>
  );
}
