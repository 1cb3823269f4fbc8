/*
 * Draws one vehicle as a radio-style row and builds the texts that describe a vehicle. The row
 * reads the vehicle's fields while it draws, turns them into two lines through `vehicleLines`, and
 * shows the vehicle's own picture or, failing that, an icon for its type. It holds no selection of
 * its own: `isSelected` comes from the owner and taps go back through the callbacks.
 * `vehicleSummary` joins the same four values into one line.
 */
import { useState } from 'react';
import type { ParseFile, ParseObject } from '../../core/utils/backend';
import { getVehicleImage } from '../../core/utils/get_address';
import { selectVehicleTexts } from '../../gen_l10n/select_vehicle_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { MoreOptionsButtonWidget } from '../widgets/more_options_button';
import styles from './select_vehicle_screen.module.css';

/**
 * Anything but a string or a number becomes empty text, so a missing field never shows as
 * "undefined". A year stored as 2020 gives "2020".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The colour's name in the interface language; empty for a vehicle without a colour. */
export function colorName(vehicle: ParseObject, isEnglish: boolean): string {
  // The cast checks nothing at run time, hence the test for a `get` function below: a colour that
  // is not an object gives empty text instead of throwing.
  const color = vehicle.get('color') as ParseObject | undefined;
  return color && typeof color.get === 'function' ? text(color.get(isEnglish ? 'nameEn' : 'nameAr')) : '';
}

/**
 * Empty parts go before the joining, so no stray comma is left: ['2020', ''] gives "2020".
 */
const joined = (parts: string[]) => parts.filter(Boolean).join(', ');

export function vehicleLines(vehicle: ParseObject, isEnglish: boolean): { first: string; second: string } {
  return {
    first: joined([text(vehicle.get('make')), text(vehicle.get('model'))]),
    second: joined([text(vehicle.get('year')), colorName(vehicle, isEnglish)]),
  };
}

/** Make, model, year and colour name, for the options sheet. */
export function vehicleSummary(vehicle: ParseObject, isEnglish: boolean): string {
  return joined([text(vehicle.get('make')), text(vehicle.get('model')), text(vehicle.get('year')), colorName(vehicle, isEnglish)]);
}

export interface VehicleItem2WidgetProps {
  vehicle: ParseObject;
  isSelected: boolean;
  isFirst: boolean;
  onTap: () => void;
  onMore: () => void;
}

export function VehicleItem2Widget({ vehicle, isSelected, isFirst, onTap, onMore }: VehicleItem2WidgetProps) {
  const t = useTexts(selectVehicleTexts);
  const isEnglish = useIsEnglish();
  // Nothing sets this back to false, so after one failed load the row keeps the type icon for as
  // long as it stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = vehicle.get('picture') as ParseFile | undefined;
  const url = picture && typeof picture.url === 'function' ? picture.url() : undefined;
  const { first, second } = vehicleLines(vehicle, isEnglish);
  const type = text(vehicle.get('vehicleType'));
  return (
    <div
      className={`${styles.row} ${isFirst ? styles.firstRow : ''} ${isSelected ? styles.current : ''}`}
      data-testid="vehicle-row"
      data-vehicle-id={vehicle.id}
    >
      {isSelected ? <span className={styles.badge}>{t.defaultVehicle}</span> : null}
      <button type="button" className={styles.rowMain} onClick={onTap} role="radio" aria-checked={isSelected}>
        <img src={isSelected ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'} alt="" width={22} height={22} />
        {url && !pictureFailed ? (
          <img className={styles.picture} src={url} alt="" width={35} height={35} onError={() => setPictureFailed(true)} data-testid="vehicle-row-picture" />
        ) : (
          <span className={styles.typeIcon}>
            <img src={`/${getVehicleImage(type)}`} alt="" width={27} height={27} />
          </span>
        )}
        <span className={styles.texts}>
          <span className={styles.first}>
            <bdi>{first}</bdi>
          </span>
          <span className={styles.second}>{second}</span>
        </span>
      </button>
      <span role="group" aria-label={`${t.moreOptions} ${first}`}>
        <MoreOptionsButtonWidget onTap={onMore} />
      </span>
    </div>
  );
}
