/*
 * Collects what a free wash needs, namely vehicle, address, day and hour, and places the order
 * after a confirmation. The choices live in the bloc: each picker page returns a result, the
 * screen turns it into events, and the rows show the new state. The address has to come first,
 * because the vehicle and time page is opened for its area. When the bloc reports an order, the
 * page closes with it as the result. Two helpers read the server configuration, one for the terms
 * address and one for the provider used by the time page.
 */
import { createElement, useEffect } from 'react';
import {
  FreeWashDetailSelectionBloc,
  FreeWashDetailSelectionEvent,
  type FreeWashDetailSelectionState,
} from '../../application/free_wash_detail_selection/free_wash_detail_selection_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { AppConfig } from '../../core/utils/app_config';
import { getConfig } from '../../core/utils/constants';
import { addDays, dateFormatEEEMMMddyyyy, getCurrentDate, getServiceStartTime } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { ShowToast, closeProgressDialog, showProgressDialog } from '../../core/utils/dialogs';
import { getAddress } from '../../core/utils/row_texts';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { freeWashDetailSelectionTexts } from '../../gen_l10n/free_wash_detail_selection_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { reportError } from '../../platform/crash_reporting';
import { urlLauncher } from '../../platform/url_launcher';
import { openAddressScreen } from '../address/address_routes';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CommonBottomSheetOptionsWidget } from '../widgets/common_bottom_sheet_options_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import styles from './free_wash_detail_selection_screen.module.css';

// Runs on loading the module, ahead of the first render that needs the screen's bloc.
registerCatalogueExtras();

/** Reads the terms address of the interface language from the server configuration and opens it. */
export async function openFreeWashTerms(isEnglish: boolean): Promise<void> {
  showProgressDialog();
  const config = await getConfig();
  // The dialog covers just the configuration read and is gone before the address is opened.
  closeProgressDialog();
  const value = config.result?.[isEnglish ? 'termsAndConditionsEn' : 'termsAndConditionsAr'];
  const url = typeof value === 'string' ? value : '';
  // A launch that answers false and one that throws end the same way: an error report, with no
  // message to the customer.
  const opened = await urlLauncher()
    .launch(url)
    .catch(() => false);
  if (!opened) reportError(new Error(`Could not launch ${url}`), 'terms');
}

/**
 * The free-wash provider whose hours the booking sheet shows. A build names it in its settings; a
 * build that does not (one bundle serves every local stack, each with its own seeded rows) takes
 * the provider the backend books free washes with, from the server configuration.
 */
export async function settleFreeWashProvider(): Promise<void> {
  const c = AppConfig.shared;
  // With a provider already set, the call returns without reading the configuration, so it can be
  // repeated freely.
  if (c.freeWashCompanyId) return;
  const config = await getConfig();
  const id = config.result?.freeWashCompanyId;
  // The shared settings are read again after the wait, because the call made on opening and the
  // one made on a tap can overlap; the later one then leaves the first result in place.
  if (typeof id !== 'string' || !id || AppConfig.shared.freeWashCompanyId) return;
  // Everything except the provider id is carried over from the settings read at the start. A
  // setting added to `AppConfig` has to be listed here too, or it is not passed on.
  AppConfig.create({
    flavor: c.flavor,
    parseServerUrl: c.parseServerUrl,
    parseAppId: c.parseAppId,
    parseClientKey: c.parseClientKey,
    parseRestKey: c.parseRestKey,
    parseMasterKey: c.parseMasterKey,
    twitterConsumerKey: c.twitterConsumerKey,
    twitterConsumerSecret: c.twitterConsumerSecret,
    freeWashCompanyId: id,
    oneSignalAppId: c.oneSignalAppId,
  });
}

/**
 * One row of the form, showing its label and the current choice; `name` serves just for the test
 * id.
 */
function FreeWashDetailItemWidget({ label, value, onTap, name }: { label: string; value: string; onTap: () => void; name: string }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={`row-${name}`}>
      <span className={styles.rowText}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{value}</span>
      </span>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
    </button>
  );
}

/** The earned free wash: vehicle, address, day and hour, then the free order. */
export function FreeWashDetailSelectionScreen({ categoryObj }: { categoryObj: ParseObject }) {
  const t = useTexts(freeWashDetailSelectionTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(FreeWashDetailSelectionBloc);
  const slots = useBlocSlots();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    bloc.add(FreeWashDetailSelectionEvent.started());
    // Started early and not awaited, so the page shows at once; `chooseVehicleAndTime` awaits the
    // same step before it needs the provider.
    void settleFreeWashProvider();
  }, [bloc]);

  // An order takes precedence over an error message. Closing with the order resolves the push that
  // the free-wash page awaits, and that page then closes in turn.
  useBlocListener(bloc, (s) => {
    if (s.orderObj) {
      if (route) navigator.popRoute(route, s.orderObj);
    } else if (s.errorMessage) {
      ShowToast.showToast(s.errorMessage, false);
    }
  });

  // Serves both the vehicle row and the day row, since one page picks all of it. Until an address
  // is chosen, a tap on either does nothing.
  const chooseVehicleAndTime = async () => {
    const area = bloc.state.addressObj?.get('areaObj') as ParseObject | undefined;
    if (!bloc.state.addressObj) return;
    await settleFreeWashProvider();
    // The page opens on tomorrow, at that day's starting hour, with "sedan" preset when no vehicle
    // type has been chosen.
    const tomorrow = addDays(getCurrentDate(), 1);
    const result = await openVehicleAndTimeScreen(slots, {
      categoryObj,
      dayDate: tomorrow,
      serviceTime: getServiceStartTime(tomorrow),
      isFreeWash: true,
      isTire: false,
      areaObj: area ?? null,
      vehicleType: bloc.state.vehicleType || 'sedan',
      vehicleTypeOnly: false,
    });
    // Leaving the page without a full choice keeps the earlier vehicle, day and hour.
    if (!isDayAndHourChoice(result)) return;
    bloc.add(FreeWashDetailSelectionEvent.chooseVehicle(result.vehicle, result.vehicleType));
    bloc.add(FreeWashDetailSelectionEvent.chooseDateAndTime(result.dayDate, result.serviceTime));
  };

  const chooseAddress = async () => {
    const address = (await openAddressScreen('free_wash')) as ParseObject | undefined;
    // The result is cast above without a check, so its class is tested here before it reaches the
    // bloc; anything but an "Address" is ignored.
    if (address && typeof address === 'object' && 'className' in address && address.className === 'Address') {
      bloc.add(FreeWashDetailSelectionEvent.chooseAddress(address));
    }
  };

  const placeOrder = () => {
    const s = bloc.state;
    // The hour is compared with null because 0 is a valid number that a plain truth test would
    // reject. `vehicleObj` is not required: a vehicle type alone is enough.
    if (!s.addressObj || !s.dayDate || s.serviceTime === null || !s.vehicleType) {
      ShowToast.showToast(t.fillAll, false);
      return;
    }
    // The values are fixed at the moment they pass the check, so the order confirmed on the sheet
    // is the one that was checked, even if the state changes meanwhile.
    const args = { addressObj: s.addressObj, dayDate: s.dayDate, serviceTime: s.serviceTime, vehicleType: s.vehicleType, vehicleObj: s.vehicleObj };
    void appNavigator().push(
      () =>
        createElement(CommonBottomSheetOptionsWidget, {
          title: t.confirm,
          okText: t.placeOrder,
          cancelText: t.cancel,
          // The pop closes just the confirmation sheet. The booking page stays until the listener
          // sees the order or shows an error, and its button is disabled while the bloc is
          // loading.
          onOk: () => {
            bloc.add(FreeWashDetailSelectionEvent.freeWash(args));
            appNavigator().pop();
          },
        }),
      { kind: 'sheet', barrierDismissible: true, name: 'free_wash_confirm' },
    );
  };

  return (
    <div className={styles.screen} data-testid="free-wash-booking">
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <div className={styles.card}>
            <FreeWashDetailItemWidget name="vehicle" label={t.vehicleType} value={vehicleText(state, t.select)} onTap={() => void chooseVehicleAndTime()} />
            <div className={styles.divider} />
            <FreeWashDetailItemWidget name="address" label={t.address} value={addressText(state, isEnglish, t.select)} onTap={() => void chooseAddress()} />
            <div className={styles.divider} />
            <FreeWashDetailItemWidget
              name="day"
              label={t.dayAndTime}
              value={state.dayDate ? `${dateFormatEEEMMMddyyyy.format(state.dayDate)}, ${timeSlot(state.serviceTime ?? 0, isEnglish)}` : t.select}
              onTap={() => void chooseVehicleAndTime()}
            />
          </div>
          <button type="button" className={styles.terms} onClick={() => void openFreeWashTerms(isEnglish)}>
            {t.terms}
          </button>
        </div>
      </ProgressHud>
      <div className={styles.footer}>
        <LandingButton text={t.freeWash} onPressed={state.isLoading ? undefined : placeOrder} />
      </div>
    </div>
  );
}

/**
 * A saved vehicle wins over the bare type. A missing field leaves its place empty: with no model,
 * the text reads "make, , year". An empty type falls back to the "select" text.
 */
function vehicleText(s: FreeWashDetailSelectionState, select: string): string {
  if (s.vehicleObj) return ['make', 'model', 'year'].map((k) => String(s.vehicleObj!.get(k) ?? '')).join(', ');
  return s.vehicleType || select;
}

/**
 * Joins the address's own name and its formatted text in the interface language; a missing name
 * leaves the text starting with the comma.
 */
function addressText(s: FreeWashDetailSelectionState, isEnglish: boolean, select: string): string {
  if (!s.addressObj) return select;
  return `${String(s.addressObj.get('addressName') ?? '')}, ${getAddress(s.addressObj, isEnglish ? 'en' : 'ar')}`;
}
