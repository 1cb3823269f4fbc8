/*
 * Collects tire sizes, quantities and photos for a quotation request and sends it to one provider.
 * The form keeps its data in a bloc: widgets add events and redraw from the state that comes back.
 * A size is picked on up to three stacked pages, and the result travels back down through their
 * promises to the section that asked. Submitting waits for the bloc's next state to tell success
 * from failure.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { ChooseTireSizeBloc, ChooseTireSizeEvent, maxTirePhotos, maxTireQuantity, type ChooseTireSizeState } from '../../application/choose_tire_size/choose_tire_size_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { closeProgressDialog, ShowToast, showProgressDialog } from '../../core/utils/dialogs';
import { registerTires } from '../../domain/core/di/register_tires';
import { chooseTireSizeTexts } from '../../gen_l10n/tire_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CustomButtonWidget, LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { QuantityCounterWidget } from '../widgets/quantity_counter_widget';
import { showImagePickerDialog } from '../widgets/image_picker_dialog_widget';
import styles from './choose_tire_size_screen.module.css';

// Runs on import, so the registration is done before a screen from this module can render.
registerTires();

/**
 * What the size pages resolve with. The parts remain the strings shown in the lists, while the
 * form state that sizeLabel reads holds numbers.
 */
export interface TireSizeResult {
  tireWidth: string;
  tireAspectRatio: string;
  tireRim: string;
}

/** 205/55R16, 31/10.5R15; null while no width is chosen. */
export function sizeLabel(width: number | null, aspectRatio: number | null, rim: number | null): string | null {
  // Width alone decides whether there is a label; a missing ratio or rim is left blank, so 205
  // alone gives "205/R".
  return width === null ? null : `${width}/${aspectRatio ?? ''}R${rim ?? ''}`;
}

/** Whether "Submit" sends: a chosen width and a quantity on at least one shown axle. */
export function canSubmit(s: ChooseTireSizeState, showBackTire: boolean): boolean {
  // Size and quantity must belong to the same axle: a front width of 205 with quantity 0 plus a
  // back quantity of 1 without a width is refused. Back values count only while their section is
  // shown.
  return (s.frontTireWidth !== null && s.frontTireQty > 0) || (showBackTire && s.backTireWidth !== null && s.backTireQty > 0);
}

function TireSizePhotos({ photos, isBackTire, bloc }: { photos: readonly string[]; isBackTire: boolean; bloc: ChooseTireSizeBloc }) {
  const t = useTexts(chooseTireSizeTexts);
  const navigator = useNavigator();
  // The position tells the bloc which photo is meant: a filled tile passes its own index, the add
  // tile passes photos.length, the next free one. With two photos these are 0, 1 and 2.
  const pick = (position: number) =>
    showImagePickerDialog(
      () => {
        // Closes the picker dialog before the camera starts. pop names no route, so it relies on
        // the dialog being on top.
        navigator.pop();
        bloc.add(ChooseTireSizeEvent.pickImage('camera', isBackTire, position));
      },
      () => {
        navigator.pop();
        bloc.add(ChooseTireSizeEvent.pickImage('gallery', isBackTire, position));
      },
    );
  // The index in the key keeps two tiles with the same photo distinct. The add tile goes away once
  // maxTirePhotos is reached, so the strip cannot ask for a position beyond the limit.
  return (
    <div className={styles.photos}>
      {photos.map((p, i) => (
        <button key={`${i}-${p}`} type="button" className={styles.tile} style={{ backgroundImage: `url("${p}")` }} aria-label={`${t.photo} ${i + 1}`} onClick={() => pick(i)} />
      ))}
      {photos.length < maxTirePhotos ? (
        <button type="button" className={styles.tile} aria-label={t.addPhoto} onClick={() => pick(photos.length)}>
          <img src="/assets/icons/ic_add_photo.png" alt="" width={28} height={28} />
        </button>
      ) : null}
    </div>
  );
}

/** One axle's section: the size button, the quantity counter and the photo strip. */
export function ChooseTireSizeWidget({ state, isBackTire, bloc }: { state: ChooseTireSizeState; isBackTire: boolean; bloc: ChooseTireSizeBloc }) {
  const t = useTexts(chooseTireSizeTexts);
  // The same widget serves both axles; isBackTire selects the fields read here and the events sent
  // below, and the two must agree.
  const size = isBackTire
    ? sizeLabel(state.backTireWidth, state.backTireAspectRatio, state.backTireRim)
    : sizeLabel(state.frontTireWidth, state.frontTireAspectRatio, state.frontTireRim);
  const qty = isBackTire ? state.backTireQty : state.frontTireQty;
  const chooseSize = async () => {
    // Two nulls start the selection at the list of widths.
    const r = await openTireSizesScreen(null, null);
    // Leaving the pages without a rim resolves with undefined, and the size saved earlier stays as
    // it is.
    if (!r) return;
    bloc.add((isBackTire ? ChooseTireSizeEvent.saveBackTire : ChooseTireSizeEvent.saveFrontTire)(r.tireWidth, r.tireAspectRatio, r.tireRim));
  };
  return (
    <section aria-label={isBackTire ? t.rearTireSize : t.tireSize}>
      <h2 className={styles.label}>{isBackTire ? t.rearTireSize : t.tireSize}</h2>
      <div className={styles.row}>
        <div className={styles.sizeButton}>
          <CustomButtonWidget backgroundColor="var(--color-primary)" textColor="#fff" text={size ?? t.tireSizeButton} width="100%" height={48} fontSize={16} onPressed={() => void chooseSize()} />
        </div>
        <QuantityCounterWidget
          count={qty}
          max={maxTireQuantity}
          onAdd={() => bloc.add(isBackTire ? ChooseTireSizeEvent.addBackTireCount() : ChooseTireSizeEvent.addFrontTireCount())}
          onRemove={() => bloc.add(isBackTire ? ChooseTireSizeEvent.removeBackTireCount() : ChooseTireSizeEvent.removeFrontTireCount())}
        />
      </div>
      <TireSizePhotos photos={isBackTire ? state.backTireImages : state.frontTireImages} isBackTire={isBackTire} bloc={bloc} />
    </section>
  );
}

/** The quotation request form for one tire provider. */
export function ChooseTireSizeScreen({ companyObj }: { companyObj: ParseObject }) {
  const t = useTexts(chooseTireSizeTexts);
  const bloc = useBloc(ChooseTireSizeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // Local to this form, so the back section starts closed on each opening, even if the state
  // already holds back values. The button only opens it.
  const [showBackTire, setShowBackTire] = useState(false);
  // Remembers the last error seen, so a repeated effect run does not show the same toast twice.
  const shownError = useRef<string | null>(null);
  useEffect(() => {
    bloc.add(ChooseTireSizeEvent.started());
  }, [bloc]);
  useEffect(() => {
    if (state.errorMessage && state.errorMessage !== shownError.current) ShowToast.showToast(state.errorMessage, false);
    // Also stores null, so an error that clears and later returns with the same text is shown
    // again.
    shownError.current = state.errorMessage;
  }, [state.errorMessage]);
  const submit = async () => {
    // The button stays enabled, so an incomplete form is stopped here, without a message.
    if (!canSubmit(state, showBackTire)) return;
    showProgressDialog();
    // Ask for the next state before adding the event; the other way round, a state emitted at once
    // could be missed and the wait would not end as intended.
    const answer = bloc.nextState();
    bloc.add(ChooseTireSizeEvent.requestTireInquiry(companyObj));
    // The first state after this point is taken as the answer, so the bloc must not emit an
    // intermediate one while handling the request.
    const next = await answer;
    closeProgressDialog();
    // On failure the page stays open with its entries, so the user can submit again.
    if (next.requestError) {
      ShowToast.showToast(next.requestError, false);
      return;
    }
    ShowToast.showToast(t.replySoon, true);
    // Pops this form's own route and not simply the top one, since the user may have moved on
    // during the wait.
    if (route) navigator.popRoute(route);
  };
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.getPrices} />
      <div className={styles.body}>
        <ChooseTireSizeWidget state={state} isBackTire={false} bloc={bloc} />
        <button type="button" className={styles.switch} onClick={() => setShowBackTire(true)}>
          ⊕ {t.differentBackTire}
        </button>
        {showBackTire ? <ChooseTireSizeWidget state={state} isBackTire bloc={bloc} /> : null}
      </div>
      <div className={styles.footer}>
        <LandingButton text={t.submit} onPressed={() => void submit()} />
      </div>
    </div>
  );
}

/** The size pages: widths, then aspect ratios of a width, then rims of both. */
export function TireSizesScreen({ width, aspectRatio }: { width: string | null; aspectRatio: string | null }) {
  const t = useTexts(chooseTireSizeTexts);
  const bloc = useBloc(ChooseTireSizeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // The stage follows from what is already known: (null, null) lists widths, ("205", null) lists
  // ratios, ("205", "55") lists rims.
  const stage = width === null ? 1 : aspectRatio === null ? 2 : 3;
  const load = () => {
    // The non-null assertions in the branches below hold because stage 2 implies a width, and
    // stage 3 a width and a ratio.
    if (stage === 1) bloc.add(ChooseTireSizeEvent.getTireWidths());
    else if (stage === 2) bloc.add(ChooseTireSizeEvent.getTireAspectRatios(width!));
    else bloc.add(ChooseTireSizeEvent.getTireRiDiameters(width!, aspectRatio!));
  };
  // Loads on mount and whenever the inputs change; the retry button calls the same function.
  useEffect(load, [bloc, stage, width, aspectRatio]);
  const values = stage === 1 ? state.tireWidth : stage === 2 ? state.tireAspectRatio : state.tireRimDiameter;
  // Stages 1 and 2 open the next page and wait; stage 3 builds the result. For 205, 55, 16 the rim
  // page pops with all three parts, the ratio page receives them and pops with the same object,
  // then the width page does so too. Going back yields undefined, so the page below stays open for
  // another choice.
  const choose = (v: string) => {
    if (stage === 1) void openTireSizesScreen(v, null).then((r) => r && route && navigator.popRoute(route, r));
    else if (stage === 2) void openTireSizesScreen(width, v).then((r) => r && route && navigator.popRoute(route, r));
    else if (route) navigator.popRoute(route, { tireWidth: width!, tireAspectRatio: aspectRatio!, tireRim: v });
  };
  // The failure notice waits until loading has ended, so a retry shows progress and not the old
  // error. List keys include the index because values may repeat.
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.tireSize} />
      <ProgressHud isLoading={state.isLoading}>
        {state.listFailed && !state.isLoading ? (
          <div role="alert" className={styles.failed}>
            <p>{t.listFailed}</p>
            <LandingButton text={t.retry} onPressed={load} />
          </div>
        ) : (
          <ul className={styles.list}>
            {values.map((v, i) => (
              <li key={`${i}-${v}`}>
                <button type="button" className={styles.value} onClick={() => choose(v)}>
                  {v}
                </button>
              </li>
            ))}
          </ul>
        )}
      </ProgressHud>
    </div>
  );
}

/**
 * The promise settles when this page is left: with the full size if a rim was reached, otherwise
 * with undefined.
 */
export function openTireSizesScreen(width: string | null, aspectRatio: string | null): Promise<TireSizeResult | undefined> {
  return appNavigator().push<TireSizeResult>(() => createElement(TireSizesScreen, { width, aspectRatio }), { kind: 'page', name: 'tire_sizes' });
}

/**
 * The form pops without a result, so callers learn that it closed, not whether a request was sent.
 */
export function openChooseTireSizeScreen(companyObj: ParseObject): Promise<unknown> {
  return appNavigator().push(() => createElement(ChooseTireSizeScreen, { companyObj }), { kind: 'page', name: 'choose_tire_size' });
}
