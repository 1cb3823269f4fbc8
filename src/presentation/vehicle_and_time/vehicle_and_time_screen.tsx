/*
 * Lets the customer pick a vehicle or vehicle type, then a day and hour, and closes with that
 * choice as the route's result. On opening, the arguments decide which event asks the bloc for
 * capacity; the bloc's state then feeds the vehicle list, the day tabs and the hour cells, and
 * presses on vehicles and hours go back to it as events. Every render derives the Select button's
 * look and effect from that state. The tabs, the capacity grid and the Select rule all count days
 * from the same first day, so they must be changed together.
 */
import { useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { VehicleAndTimeBloc, VehicleAndTimeEvent, type VehicleAndTimeState } from '../../application/vehicle_and_time/vehicle_and_time_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { dismissAttribute } from '../../core/navigation/route_modal';
import type { AvailabilityGrid } from '../../core/utils/availability_grid';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { addDays, currentCountryHour, dateFormatEEE, dateFormatdd, dayStamp, getCurrentDate, isSameDay, isToday } from '../../core/utils/date_time';
import { timeArrayAr, timeArrayEn } from '../../core/utils/time_slots';
import { getVehicleImage, getVehicleTypeString, vehicleImageList, vehicleModels, vehicleType as vehicleTypeKeys } from '../../core/utils/get_address';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import { vehicleAndTimeTexts } from '../../gen_l10n/vehicle_and_time_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openChooseFeetSizeScreen } from '../choose_feet_size/choose_feet_size_screen';
import { ProgressHud } from '../widgets/progress_indicator';
import type { VehicleAndTimeResult, VehicleAndTimeScreenArgs } from './vehicle_and_time_routes';
import styles from './vehicle_and_time_screen.module.css';

// Done at module load, ahead of the first render that asks for the bloc.
registerCatalogueLists();

/**
 * Picking one of these types first opens the feet size screen; other types are selected at once.
 */
const FEET_SIZED = new Set(['caravan', 'boat', 'yacht', 'miniyacht']);
const DAY_MS = 86_400_000;

/** The index of the day tab shown, shared by every sheet of the process (one is open at a time). */
export let selectedDayIndex = 0;

/**
 * Importers see the current value of the exported variable but cannot assign to it, so changes
 * have to go through this module.
 */
function showDayTab(index: number): void {
  selectedDayIndex = index;
}

/** Days from the panel's first day to `day` (whole calendar days). */
export function dayOffset(firstDay: Date, day: Date): number {
  // Rounding absorbs a day that is an hour short or long: 47 hours / 24 is about 1.96 and still
  // gives 2. A day before the first one gives a negative offset. `firstDay` is subtracted as it
  // stands, so it has to be the start of a day; a time of day in it would shift the result.
  return Math.round((dayStamp(day).getTime() - firstDay.getTime()) / DAY_MS);
}

/**
 * The look and the effect are decided together, because the button stays clickable when drawn
 * disabled and relies on 'nothing' to ignore the press.
 */
export interface SelectRule {
  /** Drawn enabled. */
  enabled: boolean;
  /** What a press does. */
  action: 'typeOnly' | 'confirm' | 'closeEmpty' | 'nothing';
}

/** The "Select" button's look and press for a state. */
export function selectRule(s: VehicleAndTimeState, vehicleTypeOnly: boolean, firstDay: Date): SelectRule {
  // Tested before the grid, since this mode needs no day or hour. Until a type is selected it
  // falls through to the checks below.
  if (vehicleTypeOnly && s.selectedVehicleType) return { enabled: true, action: 'typeOnly' };
  const grid = s.availabilityList;
  // Compared with null and not by truthiness, because hour 0 is a valid selection.
  if (grid.length === 0 || s.selectedDate === null || s.selectedTime === null) return { enabled: false, action: 'nothing' };
  // Rows are days counted from the first day, columns are hours. A selected day outside the grid
  // finds no cell: today in a free wash, whose first day is tomorrow, has offset -1, so the press
  // closes the sheet without a choice.
  const cell = grid[dayOffset(firstDay, s.selectedDate)]?.[s.selectedTime];
  if (cell === undefined) return { enabled: true, action: 'closeEmpty' };
  // One free place is enough to confirm; 0 means full and blocks the button.
  return cell > 0 ? { enabled: true, action: 'confirm' } : { enabled: false, action: 'nothing' };
}

/** The booking sheet: vehicle or type, then a day and an hour out of seven days of capacity. */
export function VehicleAndTimeScreen(props: VehicleAndTimeScreenArgs) {
  const t = useTexts(vehicleAndTimeTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(VehicleAndTimeBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Kept so that `close` pops this sheet's own route, not whichever route happens to be on top.
  const route = useRoute();
  const { categoryObj, companyObj, offerObj, orderObj, isFreeWash = false, isTire = false, vehicleTypeOnly = false } = props;

  // The order of the branches matters. An offer also carries a category, so it has to be tested
  // before the plain category branch, which would otherwise take it. An order wins over a category
  // for the same reason.
  useOnOpen(() => {
    showDayTab(0);
    if (vehicleTypeOnly) bloc.add(VehicleAndTimeEvent.showVehicleTypeOnly());
    if (companyObj && offerObj && categoryObj) {
      bloc.add(VehicleAndTimeEvent.getAvailabilityOffer(categoryObj, companyObj, offerObj, props.vehicleType));
    } else if (orderObj) {
      bloc.add(VehicleAndTimeEvent.getRescheduleAvailability(orderObj));
    } else if (categoryObj) {
      // Carries the preset day and hour, and is added ahead of the capacity request.
      bloc.add(VehicleAndTimeEvent.started(categoryObj, props.dayDate, props.serviceTime));
      bloc.add(VehicleAndTimeEvent.getAvailability(categoryObj, isFreeWash, props.areaObj, props.vehicleType, props.filterCompanyList));
    } else if (isTire && companyObj) {
      bloc.add(VehicleAndTimeEvent.getAvailabilityTire(companyObj));
    }
    // Built once per opening: the opener's values do not change while the sheet is open.
  }, [bloc]);

  const close = (result?: VehicleAndTimeResult) => route && navigator.popRoute(route, result);
  // A free wash cannot be booked for today: on the 10th its tabs run from the 11th to the 17th,
  // while other bookings run from the 10th to the 16th.
  const firstDay = isFreeWash ? addDays(getCurrentDate(), 1) : getCurrentDate();
  const rule = selectRule(state, vehicleTypeOnly, firstDay);
  // The non-null assertions below hold because `rule` comes from the same render's state:
  // 'typeOnly' implies a selected type, and 'confirm' implies a day and an hour.
  const onSelect = () => {
    switch (rule.action) {
      case 'typeOnly':
        return close({ vehicleType: state.selectedVehicleType! });
      case 'confirm':
        // Has to be added before closing, because the opener resets the shared bloc as soon as the
        // sheet is gone.
        bloc.add(VehicleAndTimeEvent.goPressed(state.selectedVehicle, state.selectedVehicleType));
        return close({
          serviceTime: state.selectedTime!,
          dayDate: state.selectedDate!,
          vehicle: state.selectedVehicle,
          vehicleType: state.selectedVehicleType,
        });
      case 'closeEmpty':
        return close(undefined);
      case 'nothing':
        return;
    }
  };

  const title = categoryObj ? String(categoryObj.get(isEnglish ? 'nameEn' : 'nameAr') ?? '') : t.selectDateAndTime;
  // Rescheduling, offers and tire bookings leave the vehicle part out and show just the day and
  // hour.
  const showVehicles = !orderObj && !offerObj && !isTire;
  // Select uses `aria-disabled` and not `disabled`, so it keeps focus and its press still reaches
  // `onSelect`. The capacity error is left out in type-only mode, which shows no hours.
  return (
    <div className={styles.sheet} data-testid="booking-sheet">
      <ProgressHud isLoading={state.isLoading} bounded>
        <div className={styles.column}>
          <header className={styles.bar}>
            <h1 className={styles.title}>{title}</h1>
            <button type="button" className={styles.close} onClick={() => close(undefined)} {...dismissAttribute}>
              {t.close}
            </button>
          </header>
          <div className={styles.body}>
            {showVehicles ? (
              <>
                <SelectVehicleWidget state={state} categoryObj={categoryObj ?? null} areaObj={props.areaObj ?? null} isFreeWash={isFreeWash} vehicleTypeOnly={vehicleTypeOnly} />
                <div className={styles.divider} />
              </>
            ) : null}
            {state.gridFailed && !vehicleTypeOnly ? (
              <p className={styles.error} role="alert">
                {t.gridFailed}
              </p>
            ) : null}
            {vehicleTypeOnly ? null : <SelectDateAndTimeWidget state={state} firstDay={firstDay} />}
          </div>
          <footer className={styles.bottom}>
            <button type="button" className={rule.enabled ? styles.select : styles.selectDisabled} aria-disabled={!rule.enabled} onClick={onSelect}>
              {t.select}
            </button>
          </footer>
        </div>
      </ProgressHud>
    </div>
  );
}

/**
 * Offers the saved vehicles and the general types side by side. Choosing either one updates the
 * selection and, when there is a category, asks for capacity again, since the request depends on
 * the vehicle type.
 */
function SelectVehicleWidget({
  state,
  categoryObj,
  areaObj,
  isFreeWash,
  vehicleTypeOnly,
}: {
  state: VehicleAndTimeState;
  categoryObj: ParseObject | null;
  areaObj: ParseObject | null;
  isFreeWash: boolean;
  vehicleTypeOnly: boolean;
}) {
  const t = useTexts(vehicleAndTimeTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(VehicleAndTimeBloc);
  // In type-only mode the panel is forced open and the header ignores presses, whatever the state
  // says.
  const open = vehicleTypeOnly || state.isOpenVehicleUi;
  const v = state.selectedVehicle;
  // A saved vehicle takes precedence over a type. If make or model is missing, the other stands
  // alone without a stray comma. The sedan fallback affects this text and selects nothing.
  const summary = v ? [v.get('make'), v.get('model')].filter(Boolean).join(', ') : getVehicleTypeString(isEnglish, state.selectedVehicleType ?? 'sedan');
  // Matched by position with the type keys and the type images, so the three lists must keep the
  // same order and length.
  const examples = vehicleModels(isEnglish);

  const onVehicle = (vehicle: ParseObject) => {
    bloc.add(VehicleAndTimeEvent.selectVehicle(vehicle));
    const type = vehicle.get('vehicleType');
    // A vehicle whose stored type is not a string is requested with null as its type.
    if (categoryObj) bloc.add(VehicleAndTimeEvent.getAvailability(categoryObj, isFreeWash, areaObj, typeof type === 'string' ? type : null));
  };
  const onType = async (type: string) => {
    if (FEET_SIZED.has(type)) {
      const size = await openChooseFeetSizeScreen(type);
      // Leaving the size screen without a choice keeps the earlier selection and grid untouched.
      if (size === undefined) return;
      // The size goes in before the type and the capacity request that follow.
      bloc.add(VehicleAndTimeEvent.updateFeetSize(size));
    }
    bloc.add(VehicleAndTimeEvent.selectVehicleType(type));
    if (categoryObj) bloc.add(VehicleAndTimeEvent.getAvailability(categoryObj, isFreeWash, areaObj, type));
  };

  // A type tile counts as pressed only while no saved vehicle is selected, so the two kinds of
  // choice never look selected together. When closed, the panel is also `hidden`, which keeps its
  // buttons out of the tab order.
  return (
    <section className={styles.vehicles}>
      <button
        type="button"
        className={styles.vehicleHeader}
        aria-expanded={open}
        onClick={() => !vehicleTypeOnly && bloc.add(VehicleAndTimeEvent.openCloseVehicleUI())}
      >
        <strong>{t.vehicle}</strong>
        <span className={styles.summary} data-testid="vehicle-summary">
          {summary}
        </span>
        {vehicleTypeOnly ? null : <span className={styles.arrow}>{state.isOpenVehicleUi ? '▲' : '▼'}</span>}
      </button>
      <div className={open ? styles.expandOpen : styles.expandClosed} hidden={!open}>
        {state.vehicleList.map((vehicle) => (
          <VehicleItemWidget key={vehicle.id} vehicle={vehicle} selected={!!v && v.id === vehicle.id} onTap={() => onVehicle(vehicle)} />
        ))}
        <div className={styles.types} role="group" aria-label={t.vehicle}>
          {vehicleTypeKeys.map((type, i) => (
            <button
              key={type}
              type="button"
              data-vehicle-type={type}
              aria-pressed={!v && state.selectedVehicleType === type}
              className={!v && state.selectedVehicleType === type ? styles.typeSelected : styles.type}
              onClick={() => void onType(type)}
            >
              <img src={`/${vehicleImageList[i]}`} alt="" width={68} height={22} />
              <strong>{getVehicleTypeString(isEnglish, type)}</strong>
              <span className={styles.typeText}>{examples[i]}</span>
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

function VehicleItemWidget({ vehicle, selected, onTap }: { vehicle: ParseObject; selected: boolean; onTap: () => void }) {
  const t = useTexts(vehicleAndTimeTexts);
  const isEnglish = useIsEnglish();
  // Set once the picture fails to load; from then on this row shows the icon of its vehicle type,
  // as it does for a vehicle without a picture.
  const [failed, setFailed] = useState(false);
  const picture = fileUrl(vehicle.get('picture'));
  // A linked row that may be absent; its name is then left out of the second text line.
  const color = vehicle.get('color') as ParseObject | undefined;
  const type = String(vehicle.get('vehicleType') ?? 'sedan');
  // The year and colour are filtered for undefined, null and empty text, so a numeric 0 would
  // still be shown, whereas make and model drop every falsy value.
  return (
    <button type="button" className={selected ? styles.vehicleSelected : styles.vehicle} aria-pressed={selected} data-testid="saved-vehicle" onClick={onTap}>
      {picture && !failed ? (
        <img className={styles.vehiclePicture} src={picture} alt="" width={35} height={35} onError={() => setFailed(true)} />
      ) : (
        <span className={styles.vehicleIcon}>
          <img src={`/${getVehicleImage(type)}`} alt="" width={27} height={27} />
        </span>
      )}
      <span className={styles.vehicleText}>
        <strong>{[vehicle.get('make'), vehicle.get('model')].filter(Boolean).join(', ')}</strong>
        <span>{[vehicle.get('year'), color?.get(isEnglish ? 'nameEn' : 'nameAr')].filter((x) => x !== undefined && x !== null && x !== '').join(', ')}</span>
      </span>
      {selected ? (
        <>
          <span className={styles.defaultBadge}>{t.defaultBadge}</span>
          <img className={styles.radio} src="/assets/icons/ic_radio_checked.png" alt="" width={20} height={20} />
        </>
      ) : null}
    </button>
  );
}

/**
 * Owns which day is on view, which is separate from the day selected: switching tabs changes no
 * selection until an hour is pressed.
 */
function SelectDateAndTimeWidget({ state, firstDay }: { state: VehicleAndTimeState; firstDay: Date }) {
  const t = useTexts(vehicleAndTimeTexts);
  // The tabs start at the selected day of the first build; later only the tabs move them.
  const [tab, setTab] = useState(() => {
    const d = state.selectedDate ? dayOffset(firstDay, state.selectedDate) : 0;
    // Days outside the seven tabs fall back to the first: an offset of 9 or -1 opens tab 0, an
    // offset of 6 the last tab.
    return d >= 0 && d < 7 ? d : 0;
  });
  // Both writes are needed. The module variable is what code outside can read, but changing it
  // does not redraw; the local state does.
  const choose = (i: number) => {
    showDayTab(i);
    setTab(i);
  };
  return (
    <section className={styles.days}>
      <h2 className={styles.daysTitle}>{t.selectDateAndTime}</h2>
      <div className={styles.tabs} role="tablist">
        {Array.from({ length: 7 }, (_, i) => {
          // Tab i stands for the first day plus i, the same count that indexes the grid's rows.
          const day = addDays(firstDay, i);
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={styles.tab}
              style={{ fontWeight: tab === i ? 600 : 400 }}
              data-day={i}
              onClick={() => choose(i)}
            >
              {dateFormatEEE.format(day)}
              <br />
              {dateFormatdd.format(day)}
            </button>
          );
        })}
      </div>
      <HourGrid state={state} day={addDays(firstDay, tab)} dayIndex={tab} />
    </section>
  );
}

/**
 * `day` and `dayIndex` must describe the same date: the index picks the row of capacities to show,
 * the date is what a press stores.
 */
function HourGrid({ state, day, dayIndex }: { state: VehicleAndTimeState; day: Date; dayIndex: number }) {
  const t = useTexts(vehicleAndTimeTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(VehicleAndTimeBloc);
  const grid: AvailabilityGrid = state.availabilityList;
  let first = state.serviceStartTime ?? 7;
  // Today begins with the next full hour. At 14 with service from 7 the first cell is 15; at 5
  // with service from 9 it stays 9. At 23 the start is 24, so the loop adds nothing and today's
  // tab is empty.
  if (isToday(day)) first = Math.max(first, currentCountryHour() + 1);
  const labels = isEnglish ? timeArrayEn : timeArrayAr;
  const hours: number[] = [];
  for (let h = first; h <= 23; h++) hours.push(h);
  return (
    <div className={styles.grid} role="tabpanel">
      {hours.map((h) => {
        // An empty grid means capacity is not known, so cells carry no count or status. Once there
        // is a grid, a missing row or hour counts as 0 and shows as full.
        const c = grid.length === 0 ? null : (grid[dayIndex]?.[h] ?? 0);
        // The day is compared as well, otherwise the chosen hour would look selected under every
        // tab.
        const selected = state.selectedTime === h && isSameDay(state.selectedDate, day);
        // 10 or more places are available, 1 to 9 almost full, 0 full. Null is tested first
        // because in a comparison it would count as 0 and look full.
        const kind = c === null ? 'none' : c >= 10 ? 'available' : c >= 1 ? 'almost' : 'full';
        // A full hour can still be pressed and becomes the selection; `selectRule` is what then
        // keeps it from being confirmed.
        return (
          <button
            key={h}
            type="button"
            className={`${styles.cell} ${styles[kind]} ${selected ? styles.cellSelected : ''}`}
            data-hour={h}
            data-count={c ?? ''}
            aria-pressed={selected}
            onClick={() => bloc.add(VehicleAndTimeEvent.changeDateAndTime(h, day))}
          >
            <span className={c !== null && c >= 1 ? styles.label : styles.labelGrey}>{labels[h]}</span>
            {c === null ? null : <span className={styles.cellStatus}>{c >= 10 ? t.available : c >= 1 ? t.almostFull : t.full}</span>}
          </button>
        );
      })}
    </div>
  );
}
