/*
 * Shows the operator's contact details as tappable rows under a map picture, with social links and
 * a button that opens a sheet for mail, call and live chat. The screen tells its bloc to start
 * when it mounts, and contactValues turns each state into optional strings, so a row appears only
 * for a value that exists. The website, the social links and the marker position come from build
 * settings, the rest from the loaded configuration. The sheet gets email and phone as props when
 * it is pushed, so it keeps the values of that moment.
 */
import { useEffect, useState } from 'react';
import { ContactUsBloc, ContactUsEvent, type ContactUsState } from '../../application/contact_us/contact_us_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { buildSetting } from '../../core/utils/app_config';
import { openLiveChat } from '../../core/utils/operator_messages';
import { contactConfigKeys } from '../../domain/contact_us/i_contact_us_repo';
import { contactUsTexts } from '../../gen_l10n/contact_us_texts';
import { useTexts } from '../../gen_l10n/texts';
import { mapAppUrl, staticMapUrl } from '../../platform/static_map/static_map';
import { mailtoUrl, urlLauncher } from '../../platform/url_launcher';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { BackArrowIcon } from '../widgets/icons';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './contact_us_screen.module.css';

/**
 * The order of the rows on the page. contactImageList is matched to it by index, so an entry added
 * or moved here needs the same change there, and each name must also be a key of ContactValues.
 */
export const contactTypeList = ['address', 'email', 'phone', 'website'] as const;
export const contactImageList = [
  'assets/icons/ic_address.png',
  'assets/icons/ic_email_contact.png',
  'assets/icons/ic_call.png',
  'assets/icons/ic_website.png',
] as const;

/** "lat,lng" of a build setting; undefined when it is not two numbers. */
export function latLngSetting(name: string): { latitude: number; longitude: number } | undefined {
  // "29.3, 47.9" gives latitude 29.3 and longitude 47.9. "29.3" has a single part and "29.3,x"
  // yields NaN, so both return undefined and the callers' ?? fallback takes over.
  const parts = buildSetting(name).split(',').map((p) => Number(p.trim()));
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined;
  return { latitude: parts[0], longitude: parts[1] };
}

// The head office when the build names none: Kuwait City.
const defaultOffice = { latitude: 29.3759, longitude: 47.9774 };
const markerPosition = () => latLngSetting('VITE_OFFICE_MARKER_LATLNG') ?? defaultOffice;
/**
 * Falls back in two steps: the map app's own setting, then the marker's setting, then the default
 * office.
 */
const mapAppPosition = () => latLngSetting('VITE_OFFICE_MAP_LATLNG') ?? markerPosition();

export interface ContactValues {
  address?: string;
  email?: string;
  phone?: string;
  website?: string;
  /**
   * The elements stay unknown because only the array itself is checked; the screen wants at least
   * two entries before it draws the map.
   */
  location?: readonly unknown[];
}

/** What the page shows for a state: only the values that the configuration holds. */
export function contactValues(state: ContactUsState, website = buildSetting('VITE_OPERATOR_WEBSITE')): ContactValues {
  // Without a successful response this is an empty object, so the configuration's values all come
  // out undefined and only the website can show.
  const values = state.configResponse?.success ? (state.configResponse.result ?? {}) : {};
  const keys = contactConfigKeys(state.country);
  // A missing key, null and undefined all become undefined, which hides the row. Anything else is
  // turned into text, so the number 1234 becomes "1234" and 0 still counts as a value.
  const text = (key: string | undefined) => {
    if (!key || !(key in values)) return undefined;
    const v = values[key];
    return v === null || v === undefined ? undefined : String(v);
  };
  const location = keys.officeLocation ? values[keys.officeLocation] : undefined;
  return {
    address: text(keys.officeAddress),
    email: text('callCenterEmail'),
    phone: text(keys.callCenter),
    website: website || undefined,
    location: Array.isArray(location) ? location : undefined,
  };
}

/**
 * Drops the launcher's promise, so callers neither wait for the launch nor learn its result.
 */
const open = (url: string) => void urlLauncher().launch(url);

export function ContactUsScreen() {
  const t = useTexts(contactUsTexts);
  const bloc = useBloc(ContactUsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();

  useEffect(() => {
    bloc.add(ContactUsEvent.started());
  }, [bloc]);

  const values = contactValues(state);
  // Icons are paired by index before the filter runs. With no email, the phone row still takes
  // index 2 and its call icon; filtering first would shift the icons.
  const rows = contactTypeList
    .map((kind, i) => ({ kind, icon: contactImageList[i], text: values[kind] }))
    .filter((r) => r.text !== undefined);

  // Only address and website rows launch something here; email and phone are acted on from the
  // bottom sheet. The address opens the position from the build settings, not the configuration's
  // location that centres the map picture.
  const tapRow = (kind: (typeof contactTypeList)[number]) => {
    if (kind === 'address') {
      const p = mapAppPosition();
      open(mapAppUrl(p.latitude, p.longitude));
    } else if (kind === 'website' && values.website) {
      open(values.website);
    }
  };

  // Each key serves twice: as the name of the button's label in the texts and as part of its
  // icon's file name, so "youtube" loads ic_youtube.png.
  const social: Array<{ key: 'facebook' | 'twitter' | 'youtube' | 'instagram'; setting: string }> = [
    { key: 'facebook', setting: 'VITE_OPERATOR_FACEBOOK' },
    { key: 'twitter', setting: 'VITE_OPERATOR_TWITTER' },
    { key: 'youtube', setting: 'VITE_OPERATOR_YOUTUBE' },
    { key: 'instagram', setting: 'VITE_OPERATOR_INSTAGRAM' },
  ];

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.layout}>
          <div className={styles.body}>
            <div className={styles.card}>
              {values.location && values.location.length >= 2 ? <GoogleMapWidget location={values.location} /> : null}
              {rows.map((r, i) => (
                <div key={r.kind}>
                  <ContactItemWidget icon={r.icon} text={r.text ?? ''} kind={r.kind} onTap={() => tapRow(r.kind)} />
                  {i < rows.length - 1 ? <div className={styles.line} /> : null}
                </div>
              ))}
            </div>
            <div className={styles.card}>
              <h2 className={styles.heading}>{t.social}</h2>
              <div className={styles.socialRow}>
                {social.map((s) => (
                  <button
                    key={s.key}
                    type="button"
                    className={styles.socialButton}
                    aria-label={t[s.key]}
                    onClick={() => {
                      // Read at the tap, so the button is drawn even when its setting is empty,
                      // and the tap then does nothing.
                      const url = buildSetting(s.setting);
                      if (url) open(url);
                    }}
                  >
                    <img src={`/assets/icons/ic_${s.key}.png`} alt="" width={32} height={32} />
                  </button>
                ))}
              </div>
            </div>
          </div>
          <LandingButton
            text={t.button}
            padding={16}
            onPressed={() =>
              void navigator.push(() => <ContactBottomSheetWidget email={values.email} phone={values.phone} />, {
                kind: 'sheet',
                barrierDismissible: true,
                name: 'contact_sheet',
              })
            }
          />
        </div>
      </ProgressHud>
    </div>
  );
}

/**
 * Expects a location with at least two entries, which the screen checks before rendering it. The
 * picture is centred on that location while the marker comes from the build settings, so the two
 * can differ.
 */
export function GoogleMapWidget({ location }: { location: readonly unknown[] }) {
  const t = useTexts(contactUsTexts);
  // Set once the picture fails to load and never reset, so an empty box stays in its place until
  // the widget mounts again.
  const [failed, setFailed] = useState(false);
  const url = staticMapUrl({ center: [location[0], location[1]], marker: markerPosition() });
  return (
    <div className={styles.map}>
      {failed ? (
        <div className={styles.mapEmpty} />
      ) : (
        <img src={url} alt={t.map} className={styles.mapPicture} onError={() => setFailed(true)} />
      )}
      <div className={styles.line} />
    </div>
  );
}

export function ContactItemWidget({ icon, text, kind, onTap }: { icon: string; text: string; kind: string; onTap: () => void }) {
  // The icon is applied as a CSS mask, so its shape counts and its own colours do not. The leading
  // slash makes the relative asset path start at the site's root.
  const iconUrl = `url("/${icon}")`;
  return (
    <button type="button" className={styles.contactRow} onClick={onTap} data-kind={kind}>
      <span className={styles.tinted} style={{ WebkitMaskImage: iconUrl, maskImage: iconUrl }} aria-hidden="true" />
      <span className={styles.contactText}>
        <bdi>{text}</bdi>
      </span>
    </button>
  );
}

export function ContactBottomSheetWidget({ email, phone }: { email?: string; phone?: string }) {
  const t = useTexts(contactUsTexts);
  const close = useCloseRoute();
  // Built in display order, with live chat added unconditionally at the end, so the sheet always
  // has at least one row.
  const rows: Array<{ title: string; icon: string; onTap: () => void }> = [];
  if (email !== undefined) {
    rows.push({
      title: t.email,
      icon: 'assets/icons/ic_email_contact.png',
      onTap: () => {
        close();
        open(mailtoUrl(email));
      },
    });
  }
  // The length is that of the raw text, spaces and signs included. A four-character number still
  // shows on the page but gets no call row here.
  if (phone !== undefined && phone.length >= 5) {
    rows.push({
      title: t.call,
      icon: 'assets/icons/ic_call.png',
      onTap: () => {
        close();
        // Keeps only digits and plus signs: "+965 1234-567" becomes "tel:+9651234567".
        open(`tel:${phone.replace(/[^\d+]/g, '')}`);
      },
    });
  }
  rows.push({
    title: t.liveChat,
    icon: 'assets/icons/ic_live_chat.png',
    onTap: () => {
      // The chat is started without waiting, so the sheet closes at once and a failed start is
      // only logged.
      void openLiveChat('general_chat', 'Profile Contact (android})').catch((e) => console.log(e));
      close();
    },
  });
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.backButton} onClick={close} aria-label={t.title}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.sheetTitle}>{t.sheetTitle}</h2>
        <span className={styles.backButton} aria-hidden="true" />
      </div>
      <div className={styles.card}>
        {rows.map((r, i) => (
          <div key={r.title}>
            <CommonBottomSheetItemWidget title={r.title} iconAsset={r.icon} onTap={r.onTap} />
            {i < rows.length - 1 ? <div className={styles.line} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
