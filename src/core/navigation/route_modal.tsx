import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AppNavigator, AppRoute } from './navigator';

/**
 * Marks the control inside a sheet or dialog that closes it without a choice (a close or
 * cancel button). Escape presses it, so Escape resolves the route exactly as that button does.
 */
export const dismissAttribute = { 'data-dismiss': '' } as const;

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** What Tab can reach inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  // Where checkVisibility is missing (jsdom lays nothing out), `hidden` and `inert` still tell.
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && (el.checkVisibility?.() ?? true),
  );
}

interface Naming {
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  /** Content marked `[data-alert]` asks for an answer: an alert dialog. */
  alert?: boolean;
}

function idOf(el: HTMLElement, fallback: string): string {
  if (!el.id) el.id = fallback;
  return el.id;
}

/** Which modal each opener was inside, so a closed inner sheet can give focus to the outer one's opener. */
const openerOf = new WeakMap<Element, Element | null>();

/**
 * A sheet or dialog of the page stack: a named modal dialog that takes focus when it opens,
 * keeps Tab inside while it is on top, closes on Escape through its dismiss control (or, when a
 * tap outside closes it, with nothing), and gives focus back to what opened it. Its name is its
 * `[data-dialog-title]` element or else its first heading, or the text its content puts in a
 * `data-dialog-label` attribute (for a dialog that shows no title); it is described by
 * `[data-dialog-description]`.
 */
export function RouteModal({
  route,
  navigator,
  top,
  className,
  children,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  top: boolean;
  className: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const titleId = useId();
  // Read while rendering: a control that takes focus on mount (autoFocus) would hide the opener.
  const [opener] = useState<Element | null>(() => (typeof document === 'undefined' ? null : document.activeElement));
  const [name, setName] = useState<Naming>({});

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const outer = opener?.closest('[data-modal]');
    openerOf.set(el, outer ? (openerOf.get(outer) ?? null) : null);
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [opener]);

  // Content may arrive later (code loaded on demand, data): name the dialog whenever it changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const heading = el.querySelector<HTMLElement>('[data-dialog-title]') ?? el.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      const labelled = el.querySelector<HTMLElement>('[data-dialog-label]');
      const description = el.querySelector<HTMLElement>('[data-dialog-description]');
      const next: Naming = { alert: !!el.querySelector('[data-alert]') };
      if (labelled?.dataset.dialogLabel) next.label = labelled.dataset.dialogLabel;
      else if (heading) next.labelledBy = idOf(heading, `${titleId}title`);
      if (description) next.describedBy = idOf(description, `${titleId}description`);
      setName((old) =>
        old.labelledBy === next.labelledBy && old.label === next.label && old.describedBy === next.describedBy && old.alert === next.alert ? old : next,
      );
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-dialog-label', 'id'] });
    return () => observer.disconnect();
  }, [titleId]);

  useEffect(() => {
    const el = ref.current;
    return () => {
      // Passive clean-up: by now the layers below are no longer inert.
      const fallback = el ? openerOf.get(el) : null;
      const target = opener?.isConnected ? opener : fallback?.isConnected ? fallback : null;
      if (target instanceof HTMLElement && (!document.activeElement || document.activeElement === document.body || !document.activeElement.isConnected)) {
        target.focus({ preventScroll: true });
      }
    };
  }, [opener]);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const el = ref.current;
    if (!top || !el || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      const dismiss = [...el.querySelectorAll<HTMLElement>('[data-dismiss]')].find((d) => !d.closest('[hidden]'));
      if (dismiss) {
        e.preventDefault();
        dismiss.click();
      } else if (route.options.barrierDismissible !== false && !route.options.blockBack) {
        e.preventDefault();
        navigator.popRoute(route);
      }
      return;
    }
    if (e.key !== 'Tab') return;
    const items = tabbables(el);
    const active = document.activeElement;
    if (items.length === 0) {
      e.preventDefault();
      el.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && (active === first || active === el || !el.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !el.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    // A section element, so that the bars inside do not count as the page's banner.
    <section
      ref={ref}
      className={className}
      role={name.alert ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={name.labelledBy}
      aria-label={name.label}
      aria-describedby={name.describedBy}
      tabIndex={-1}
      data-modal=""
      onKeyDown={onKeyDown}
    >
      {children}
    </section>
  );
}
