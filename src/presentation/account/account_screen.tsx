/*
 * Draws the account menu from a fixed table of rows and decides what a tap on each one opens. Some
 * rows import their screen on demand and push it, while others run an opener that another feature
 * has put into the shared registry of account_rows. A module-wide counter turns each registration
 * into a redraw, so a row comes alive without the menu being reopened. The user held by
 * PersonalInfoBloc selects guest or account wording here and in the logout sheet. The language and
 * logout sheets also live here, and both close themselves before they start their action.
 */
import type { BackendUser } from '../../domain/personal_info/i_personal_info_repo';
import { useEffect, useSyncExternalStore } from 'react';
import { LanguageBloc, LanguageEvent } from '../../application/language/language_bloc';
import { PersonalInfoBloc, PersonalInfoEvent } from '../../application/personal_info/personal_info_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { Language } from '../../core/data/enums';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { closeProgressDialog, showProgressDialog } from '../../core/utils/dialogs';
import { initDateFormat } from '../../core/utils/date_time';
import { logout } from '../../core/utils/logout';
import { accountTexts } from '../../gen_l10n/account_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { IAccountRepo } from '../../domain/account/i_account_repo';
import { getIt } from '../../domain/core/di/locator';
import { BigTitleAppBarWidget } from '../widgets/app_bar_widget';
import { BackArrowIcon } from '../widgets/icons';
import { SheetButtonWidget } from '../widgets/lumivar_buttons';
import { useCloseRoute } from '../widgets/widget_hooks';
import { accountRowOpener, subscribeAccountRows, type AccountRowKey } from './account_rows';
import { isGuest } from './account_user';
import styles from './account_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';

/**
 * Each key must either have its own case in `onTap` or be listed in `pluggedRows`; a key with
 * neither would look enabled and, with no opener registered, do nothing when tapped. The registry
 * also knows "help", "signup" and "country", which are no rows of this menu.
 */
type RowKey =
  | 'profile'
  | 'orders'
  | 'addresses'
  | 'vehicles'
  | 'wallet'
  | 'gift'
  | 'language'
  | 'invite'
  | 'contact'
  | 'partner'
  | 'logout';

/**
 * Tied to the English texts, so a row title without a text fails at compile time.
 */
type TextKey = keyof typeof accountTexts.en;
/**
 * Each inner array becomes one card, in this order. A row's place in its array decides its rounded
 * corners and whether a divider follows, so moving a row needs no other change.
 */
const rowGroups: ReadonlyArray<ReadonlyArray<{ key: RowKey; title: TextKey; icon: string }>> = [
  [
    { key: 'profile', title: 'profile', icon: 'assets/profile/ic_personal_info.png' },
    { key: 'orders', title: 'orders', icon: 'assets/profile/ic_orders_history.png' },
    { key: 'addresses', title: 'addresses', icon: 'assets/profile/ic_addresses.png' },
    { key: 'vehicles', title: 'vehicles', icon: 'assets/profile/ic_saved_vehicles.png' },
    { key: 'wallet', title: 'wallet', icon: 'assets/profile/ic_wallet.png' },
    { key: 'gift', title: 'gift', icon: 'assets/profile/ic_send_gift.png' },
    { key: 'language', title: 'language', icon: 'assets/profile/ic_language.png' },
  ],
  [
    { key: 'invite', title: 'invite', icon: 'assets/profile/ic_invite_friends.png' },
    { key: 'contact', title: 'contact', icon: 'assets/profile/ic_contact_us.png' },
    { key: 'partner', title: 'partner', icon: 'assets/profile/ic_become_a_partner.png' },
  ],
  [{ key: 'logout', title: 'logout', icon: 'assets/profile/ic_logout.png' }],
];

/** Rows whose screens other features provide through `registerAccountRow`. */
const pluggedRows: ReadonlySet<RowKey> = new Set<RowKey>(['orders', 'addresses', 'vehicles', 'wallet', 'gift']);

type Corners = 'top' | 'bottom' | 'all' | 'none';
/**
 * The single-row test has to come first, because index 0 of a one-row card would otherwise give
 * "top". In the first card of 7 rows, index 0 gives "top", 1 to 5 give "none" and 6 gives
 * "bottom"; the logout card has one row and gives "all". The result is also used as a class name
 * of the style sheet.
 */
function cornersOf(index: number, count: number): Corners {
  if (count === 1) return 'all';
  if (index === 0) return 'top';
  if (index === count - 1) return 'bottom';
  return 'none';
}

/**
 * Called for its subscription, not its number: a changed counter makes React draw the calling
 * component again, and the rows then ask the registry for their openers anew.
 */
function useRowsVersion(): number {
  return useSyncExternalStore(subscribeAccountRows, rowsVersion, rowsVersion);
}
let version = 0;
// Runs at module load, before any component here can subscribe. The registry calls its listeners
// in the order they were added, so the counter has already moved when React's listener compares
// snapshots; with the order reversed, React would see the same number and skip the redraw.
subscribeAccountRows(() => version++);
const rowsVersion = () => version;

/**
 * The leading slash makes the path start at the site root, so icons load whatever the current page
 * address is.
 */
const asset = (path: string) => `/${path}`;

/** The Profile tab: personal data, orders, addresses, vehicles, wallet, language, help and logout. */
export function AccountScreen() {
  const t = useTexts(accountTexts);
  const bloc = useBloc(PersonalInfoBloc);
  const { parseUser } = useBlocState(bloc);
  useRowsVersion();

  // Each opening reads the current user afresh.
  useEffect(() => {
    bloc.add(PersonalInfoEvent.started());
  }, [bloc]);

  return (
    <div className={styles.screen}>
      <BigTitleAppBarWidget title={t.title} />
      <div className={styles.body}>
        {rowGroups.map((group, g) => (
          <div className={styles.card} key={g}>
            {group.map((row, i) => (
              <AccountListItemWidget
                key={row.key}
                icon={row.icon}
                title={row.key === 'logout' && isGuest(parseUser) ? t.guestLogout : t[row.title]}
                rowKey={row.key}
                corners={cornersOf(i, group.length)}
                user={parseUser}
                divider={i < group.length - 1}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One row with its tap action. `corners` and `divider` come from the caller because the row does
 * not know its place in the card.
 */
export function AccountListItemWidget(props: {
  icon: string;
  title: string;
  rowKey: RowKey;
  corners: Corners;
  user: BackendUser | undefined;
  divider: boolean;
}) {
  const t = useTexts(accountTexts);
  const navigator = useNavigator();
  const slots = useBlocSlots();
  const isEnglish = useIsEnglish();
  const plugged = pluggedRows.has(props.rowKey);
  const opener = plugged ? accountRowOpener(props.rowKey as AccountRowKey) : undefined;
  // Only a plugged row can be unavailable. Without an opener "wallet" is disabled and shows the
  // coming-soon label, while "language" is not in the set and stays enabled.
  const unavailable = plugged && !opener;

  const onTap = async () => {
    switch (props.rowKey) {
      case 'profile': {
        const { PersonalInfoScreen } = await import('../personal_info/personal_info_screen');
        return navigator.push(() => <PersonalInfoScreen />, { name: 'personal_info' });
      }
      case 'language':
        return navigator.push(() => <ChangeLanguageBottomSheet language={isEnglish ? Language.english : Language.arabic} />, {
          kind: 'sheet',
          barrierDismissible: true,
          name: 'language_sheet',
        });
      case 'invite': {
        const { InviteFriendsScreen } = await import('../invite_friends/invite_friends_screen');
        return navigator.push(() => <InviteFriendsScreen />, { name: 'invite_friends' });
      }
      case 'contact':
        return helpEntry();
      case 'partner': {
        const { BecomeAPartnerScreen } = await import('../become_a_partner/become_a_partner_screen');
        return navigator.push(() => <BecomeAPartnerScreen />, { name: 'become_a_partner' });
      }
      case 'logout':
        // `slots` was read by a hook during drawing, since hooks cannot be called from a tap
        // handler. The sheet keeps the user known at the tap, so its wording does not follow a
        // later change.
        return navigator.push(
          () => <LogoutConfirmationWidget logoutAction={() => void logout(slots)} user={props.user} />,
          { kind: 'sheet', barrierDismissible: true, name: 'logout_sheet' },
        );
      default: {
        // Looks the opener up again at the moment of the tap. "help" is excluded from the type
        // because its opener needs a list of orders and this call passes nothing.
        const open = accountRowOpener(props.rowKey as Exclude<AccountRowKey, 'help'>);
        return open?.();
      }
    }
  };

  return (
    <>
      <button
        type="button"
        className={`${styles.row} ${styles[props.corners]}`}
        onClick={() => void onTap()}
        disabled={unavailable}
        aria-disabled={unavailable || undefined}
        data-row={props.rowKey}
      >
        <img src={asset(props.icon)} alt="" width={24} height={24} className={styles.rowIcon} />
        <span className={styles.rowTitle}>{props.title}</span>
        {unavailable ? <span className={styles.soon}>{t.comingSoon}</span> : null}
      </button>
      {props.divider ? <div className={styles.divider} /> : null}
    </>
  );
}

/**
 * Stands in when no "signup" opener is registered. It takes the app-wide navigator because it runs
 * outside any component and after the sheet that called it has been closed.
 */
async function openSignupForAccount(): Promise<unknown> {
  const { SignupScreen } = await import('../signup/signup_screen');
  return appNavigator().push(() => <SignupScreen openedFrom="account" />, { name: '/signup' });
}

/** The help entry: the order help when there are recent confirmed orders, else the contact page. */
export async function helpEntry(): Promise<unknown> {
  showProgressDialog();
  const orders = await getIt.get(IAccountRepo).getOrders();
  // The progress dialog goes before anything is pushed, so it does not lie over the next screen.
  closeProgressDialog();
  const help = accountRowOpener('help');
  // Both conditions matter: the help opener is promised a list that is never empty, and it may not
  // be registered. Two orders without an opener still lead to the contact page.
  if (orders.length > 0 && help) return help(orders);
  const { ContactUsScreen } = await import('../contact_us/contact_us_screen');
  return appNavigator().push(() => <ContactUsScreen />, { name: 'contact_us' });
}

/**
 * The empty `alt` keeps the picture silent for screen readers; the button around it already states
 * the choice through `aria-checked`.
 */
function RadioMark({ checked }: { checked: boolean }) {
  return (
    <img
      src={checked ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'}
      alt=""
      width={24}
      height={24}
      className={checked ? styles.radioOn : styles.radioOff}
    />
  );
}

export function ChangeLanguageBottomSheet({ language }: { language: Language }) {
  const t = useTexts(accountTexts);
  const close = useCloseRoute();
  const languageBloc = useBloc(LanguageBloc);
  // Closes the sheet first, then switches the texts through the bloc and the date format through
  // its own call. Both need the same code, or dates and texts would differ in language.
  const choose = (code: 'en' | 'ar') => {
    close();
    languageBloc.add(LanguageEvent.changeLanguage(code));
    initDateFormat(code);
  };
  // Each label is written in its own language instead of coming from the texts, so readers can
  // find theirs whichever language is on.
  const rows: Array<{ code: 'en' | 'ar'; label: string; selected: boolean }> = [
    { code: 'en', label: 'English', selected: language === Language.english },
    { code: 'ar', label: 'عربي', selected: language === Language.arabic },
  ];
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.backButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.sheetTitle}>{t.languageTitle}</h2>
        <span className={styles.backButton} aria-hidden="true" />
      </div>
      <div role="radiogroup" aria-label={t.languageTitle}>
        {rows.map((r, i) => (
          <div key={r.code}>
            <button
              type="button"
              role="radio"
              aria-checked={r.selected}
              className={`${styles.sheetRow} ${r.selected ? styles.sheetRowSelected : ''}`}
              onClick={() => choose(r.code)}
            >
              <RadioMark checked={r.selected} />
              <span lang={r.code}>{r.label}</span>
            </button>
            {i === 0 ? <div className={styles.divider} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Asks before logging out. A guest chooses between registering and leaving; an account holder
 * between cancelling and logging out. The work itself is the caller's `logoutAction`.
 */
export function LogoutConfirmationWidget({
  logoutAction,
  user,
}: {
  logoutAction: () => void;
  user: BackendUser | undefined;
}) {
  const t = useTexts(accountTexts);
  const navigator = useNavigator();
  const route = useRoute();
  // Names this sheet's own route when there is one, so that route is the one closed; a plain pop
  // is the fallback.
  const close = () => (route ? navigator.popRoute(route) : navigator.pop());
  // An undefined user does not count as a guest, so the account wording shows until a user is
  // known.
  const guest = isGuest(user);
  const signup = accountRowOpener('signup') ?? openSignupForAccount;
  const run = () => {
    close();
    logoutAction();
  };
  return (
    <div className={styles.sheet}>
      <p className={styles.logoutMessage} data-dialog-title="">{guest ? t.guestLogoutMessage : t.logoutMessage}</p>
      <div className={styles.logoutButtons}>
        {guest ? (
          <>
            <SheetButtonWidget
              kind="primary"
              text={t.register}
              onPressed={
                signup
                  ? () => {
                      // Closing comes first; otherwise sign-up would be pushed while this sheet is
                      // still open beneath it.
                      close();
                      void signup();
                    }
                  : undefined
              }
            />
            <SheetButtonWidget kind="danger" text={t.exit} onPressed={run} />
          </>
        ) : (
          <>
            <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
            <SheetButtonWidget kind="primary" text={t.logoutButton} onPressed={run} />
          </>
        )}
      </div>
    </div>
  );
}
