/*
 * Shows the address form for one area and saves a new address or a replacement for an existing
 * one. The area's country and the address type held by the bloc decide which fields appear, and
 * that same list drives validation, keyboard order and what is sent. Saving runs in a fixed order:
 * check the required fields, ask for a name in a sheet, send the event, then wait for the bloc to
 * report an address or an error. Success closes the screen with the saved address, while an error
 * leaves the form open as typed.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { AddAddressBloc, AddAddressEvent, type AddAddressState } from '../../application/add_address/add_address_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { AddressType } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { LatLng } from '../../core/utils/constants';
import { getCountryName } from '../../core/utils/currency_rules';
import { closeProgressDialog, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import type { ParseGeoPoint, ParseObject } from '../../domain/address/backend_row';
import { addAddressTexts } from '../../gen_l10n/add_address_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openAddressMap } from '../address_map/address_map_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { AddressNameWidget } from './address_name_widget';
import { FieldIcon } from './field_icon';
import styles from './add_address_screen.module.css';

/**
 * "last" is the closing number field, which serves as house, apartment or office number depending
 * on the address type.
 */
type FieldKey = 'block' | 'street' | 'jadda' | 'extraDirections' | 'buildingNumber' | 'floorNumber' | 'last';
type Texts = Record<keyof (typeof addAddressTexts)['en'], string>;

/**
 * `key` finds the field's value and its input element, `required` drives both the check on saving
 * and the error mark, and `icon` is a bare name to which the screen adds folder and ending.
 */
interface FieldSpec {
  key: FieldKey;
  hint: string;
  required: boolean;
  icon: string;
}

/** The fields of a country and an address type, in keyboard order. */
export function addressFields(country: string, type: AddressType, t: Texts): FieldSpec[] {
  // Codes are compared exactly, in lower case; any other country gets neither block nor jadda. A
  // house in "kw" has 5 fields (block, street, jadda, extraDirections, last), an apartment there
  // has 7, and a house in a country other than these two has 3.
  const kw = country === 'kw';
  const sa = country === 'sa';
  const f: FieldSpec[] = [];
  if (kw || sa) f.push({ key: 'block', hint: kw ? t.block : t.neighborhood, required: true, icon: 'ic_block' });
  f.push({ key: 'street', hint: t.street, required: true, icon: 'ic_street' });
  if (kw || sa) f.push({ key: 'jadda', hint: kw ? t.jadda : t.lane, required: false, icon: 'ic_street' });
  f.push({ key: 'extraDirections', hint: t.extraDirections, required: false, icon: 'ic_extra_directions' });
  if (type !== AddressType.house) {
    f.push({ key: 'buildingNumber', hint: t.building, required: false, icon: 'ic_apartment' });
    f.push({ key: 'floorNumber', hint: t.floor, required: false, icon: 'ic_apartment' });
  }
  // Anything that is neither house nor apartment is labelled as an office.
  const last = type === AddressType.house ? t.houseNumber : type === AddressType.apartment ? t.apartmentNumber : t.office;
  f.push({ key: 'last', hint: last, required: true, icon: 'ic_house' });
  return f;
}

/**
 * Gives inputs a string in every case: a missing row or value becomes "", while a stored 0 becomes
 * "0".
 */
function text(row: ParseObject | null, key: string): string {
  const v = row?.get(key);
  return v == null ? '' : String(v);
}

/** The edited address's point, each coordinate from the area's centre when the address has none. */
function startingPoint(address: ParseObject | null, area: ParseObject): LatLng | null {
  // A new address starts without a point, even if the area has a centre; only the map can set one.
  if (!address) return null;
  const own = address.get('location') as ParseGeoPoint | undefined;
  const centre = area.get('location') as ParseGeoPoint | undefined;
  // `??` keeps a coordinate of 0, which `||` would replace by the centre's. If either coordinate
  // is still unknown afterwards, there is no point at all.
  const latitude = own?.latitude ?? centre?.latitude;
  const longitude = own?.longitude ?? centre?.longitude;
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/**
 * `address` null means a new address; otherwise its values fill the form and it is passed along as
 * the one to replace.
 */
export interface AddAddressScreenProps {
  area: ParseObject;
  addressType: AddressType;
  address: ParseObject | null;
}

/** Adds an address in the area, or replaces `address`; closes with the saved one. */
export function AddAddressScreen({ area, addressType, address }: AddAddressScreenProps) {
  const t = useTexts(addAddressTexts);
  const en = useIsEnglish();
  const bloc = useBloc(AddAddressBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const toast = useShowToast();
  const country = String(area.get('country') ?? '');
  // Filled once, on the first drawing; a later change of `address` does not overwrite what was
  // typed. "last" is read from "houseNumber" for every address type, which matches the save below,
  // where the same value goes out as both house and apartment number.
  const [values, setValues] = useState<Record<FieldKey, string>>(() => ({
    block: text(address, 'block'),
    street: text(address, 'street'),
    jadda: text(address, 'jadda'),
    extraDirections: text(address, 'extraDirections'),
    buildingNumber: text(address, 'buildingNumber'),
    floorNumber: text(address, 'floorNumber'),
    last: text(address, 'houseNumber'),
  }));
  const [point, setPoint] = useState<LatLng | null>(() => startingPoint(address, area));
  // Stays off until the first attempt to save, so an untouched form shows no errors; afterwards
  // each mark disappears as its field is filled.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  // The input elements now on screen, by field, so that the keyboard's "next" can move the focus.
  const inputs = useRef(new Map<FieldKey, HTMLInputElement>());

  useEffect(() => {
    // The form reads the type back from the bloc's state, not from the prop, so the prop has to be
    // handed over here for the right fields to appear.
    bloc.add(AddAddressEvent.changeAddressType(addressType));
  }, [bloc, addressType]);

  const fields = addressFields(country, state.addressType, t);
  // A field that is not shown is sent as "", even if the edited address had a value. A house
  // address with an old floorNumber of "3" is thus saved with an empty floor.
  const value = (k: FieldKey) => (fields.some((f) => f.key === k) ? values[k] : '');
  const missing = (f: FieldSpec) => f.required && values[f.key] === '';

  const pickOnMap = async () => {
    const p = await openAddressMap(area);
    // Leaving the map without a choice keeps the earlier point.
    if (p) setPoint(p);
  };

  const save = async () => {
    if (saving) return;
    setChecked(true);
    if (fields.some(missing)) {
      toast(t.fillRequired, false);
      return;
    }
    const typed = await nav.push<string>(
      () => createElement(AddressNameWidget, { addressType: state.addressType, addressName: address ? text(address, 'addressName') || null : null }),
      { kind: 'sheet', name: 'address-name' },
    );
    // "Cancel" or a dismissed sheet ends the save.
    if (typed === undefined) return;
    const type = state.addressType;
    // An empty name is a valid answer, unlike undefined, and takes the default for the type: ""
    // for a house gives `defaultHouse`, while a typed name is kept as it is.
    const name = typed !== '' ? typed : type === AddressType.house ? t.defaultHouse : type === AddressType.apartment ? t.defaultApartment : t.defaultWork;
    setSaving(true);
    showProgressDialog();
    const outcome = await new Promise<AddAddressState>((resolve) => {
      // Listening starts before the event is added, so a quick answer cannot be missed. States
      // with neither an address nor an error are passed over, and the listener removes itself at
      // the first that has one.
      const off = bloc.listen((s) => {
        if (s.addressObj || s.errorMessage) {
          off();
          resolve(s);
        }
      });
      bloc.add(
        AddAddressEvent.saveAddress({
          addressType: type,
          areaObj: area,
          block: value('block'),
          street: value('street'),
          jadda: value('jadda'),
          buildingNumber: value('buildingNumber'),
          floorNumber: value('floorNumber'),
          apartmentNumber: value('last'),
          houseNumber: value('last'),
          extraDirections: value('extraDirections'),
          addressName: name,
          latLng: point,
          addressObj: address,
        }),
      );
    });
    closeProgressDialog();
    // Released on success and on error alike, so the user can correct the form and save again.
    setSaving(false);
    if (outcome.errorMessage) toast(outcome.errorMessage, false);
    if (outcome.addressObj) {
      if (route) nav.popRoute(route, outcome.addressObj);
      else nav.pop(outcome.addressObj);
    }
  };

  // Follows the list of shown fields, so hidden ones are skipped. In the 5-field form, index 1
  // moves to index 2, and index 4 has no successor and gives up the focus.
  const focusNext = (i: number) => {
    const next = fields[i + 1];
    if (next) inputs.current.get(next.key)?.focus();
    else inputs.current.get(fields[i].key)?.blur();
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.fixedRow}>
            <img src="/assets/icons/ic_country_address.png" alt="" width={24} height={24} />
            <span>{getCountryName(country, en)}</span>
          </div>
          <div className={styles.divider} />
          <div className={styles.fixedRow}>
            <img src="/assets/icons/ic_city_address.png" alt="" width={24} height={24} />
            <span>{String(area.get(en ? 'areaNameEn' : 'areaNameAr') ?? '')}</span>
          </div>
        </div>
        <div className={styles.card}>
          <button type="button" className={styles.mapRow} onClick={() => void pickOnMap()} data-point={point ? `${point.latitude},${point.longitude}` : undefined}>
            <FieldIcon asset="/assets/icons/ic_search_map.png" />
            <span>{t.searchOnMap}</span>
            {point ? <span className={styles.pointSet} aria-label={t.pointPicked} /> : null}
          </button>
          {fields.map((f, i) => (
            <div key={f.key} className={styles.fieldBox}>
              <div className={styles.divider} />
              <LumivarTextFormField
                hint={f.hint}
                name={f.key}
                value={values[f.key]}
                onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
                validator={f.required ? (v) => (v === '' ? t.mandatory : null) : undefined}
                invalid={checked && missing(f) ? true : undefined}
                prefixIcon={<FieldIcon asset={`/assets/icons/${f.icon}.png`} />}
                showClear
                textInputAction={i === fields.length - 1 ? 'done' : 'next'}
                onFieldSubmitted={() => focusNext(i)}
                inputRef={(el: HTMLInputElement | null) => {
                  // React passes the element when the input appears and null when it goes;
                  // dropping the entry keeps `focusNext` from reaching for a field that a change
                  // of type has removed.
                  if (el) inputs.current.set(f.key, el);
                  else inputs.current.delete(f.key);
                }}
              />
              {checked && missing(f) ? <p className={styles.error}>{t.mandatory}</p> : null}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <LandingButton text={t.save} onPressed={() => void save()} height={56} />
      </div>
    </div>
  );
}
