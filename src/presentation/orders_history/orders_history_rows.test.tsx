/*
 * Renders single rows of the orders history without the screen, the navigator or a state holder
 * being set up. Plain objects with an id and a get function act as backend rows, and a
 * localization provider switches a row to Arabic. The cases cover the status texts, the number of
 * pictures in a store order, and the badge and title of a service order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderHistoryState } from '../../application/order_history/order_history_state';
import type { ParseObject } from '../../core/utils/backend';
import { StoreOrder } from '../../domain/order_history/store_order';
import { loadLocalizations, LocalizationsContext } from '../../gen_l10n/texts';
import { OrderItemWidget, StoreOrderWidget } from './orders_history_screen';
import { OrderStatusWidget } from './order_status_widget';

// The rows of the history as drawn from their rows alone.

const row = (fields: Record<string, unknown>, id = 'r1') => ({ id, get: (k: string) => fields[k] }) as unknown as ParseObject;
/**
 * Without this provider the rows come out in English, which the other renders here rely on.
 */
const inArabic = (ui: React.ReactNode) => <LocalizationsContext.Provider value={loadLocalizations('ar')}>{ui}</LocalizationsContext.Provider>;

describe('status', () => {
  it.each([
    ['confirmed', 'Confirmed', 'مؤكد'],
    ['delivered', 'Delivered', 'منجز'],
    ['canceled', 'Canceled', 'ملغى'],
    ['refunded', 'Canceled', 'ملغى'],
  ])('%s reads %s / %s', (status, en, ar) => {
    // "refunded" is not a status the widget knows, so it has to read as canceled. The English copy
    // is unmounted before the Arabic one is drawn, so each query sees a single widget.
    const { unmount } = render(<OrderStatusWidget order={row({ status })} />);
    expect(screen.getByText(en)).toBeTruthy();
    unmount();
    render(inArabic(<OrderStatusWidget order={row({ status })} />));
    expect(screen.getByText(ar)).toBeTruthy();
  });
});

describe('store order row', () => {
  it.each([
    [1, 1, null],
    [2, 2, null],
    [3, 2, '+2'],
    [7, 2, '+6'],
  ])('%i lines show %i pictures and %s', (lines, pictures, more) => {
    // Each picture has a path starting with /p, so the selector below counts thumbnails and leaves
    // out the status icon, whose path starts with /assets.
    const items = Array.from({ length: lines }, (_, i) => row({ storeItemObj: row({ thumbnail: { url: () => `/p${i}.png` } }) }, `l${i}`));
    const state = OrderHistoryState.copy(OrderHistoryState.initial(), { productsList: [new StoreOrder(row({ status: 'confirmed' }, 'S1'), items)] });
    const { container } = render(<StoreOrderWidget state={state} position={0} onTap={() => undefined} />);
    expect(container.querySelectorAll('img[src^="/p"]')).toHaveLength(pictures);
    expect(container.textContent).toContain('#S1');
    // The row prints no other plus sign, so its absence proves that no count tile was drawn.
    if (more) expect(container.textContent).toContain(more);
    else expect(container.textContent).not.toContain('+');
  });
});

describe('service order row', () => {
  it('shows the free-wash badge only for a free wash, and the title of the interface language', () => {
    // The item line is split at ###: the third part is the English title, the fifth the Arabic
    // one. A serviceTime of 10 becomes the slot "10 am - 11 am".
    const order = (isLoyalty?: boolean) => row({ status: 'delivered', isLoyalty, items: ['sedan###5.0###Exterior###x###غسيل خارجي###y'], serviceTime: 10, dayDate: new Date('2024-03-03T21:00:00Z') });
    const { container, unmount } = render(<OrderItemWidget order={order(true)} company={null} showOptions={false} />);
    expect(container.querySelector('img[src$="ic_free_wash.png"]')).not.toBeNull();
    expect(container.textContent).toContain('Exterior');
    expect(container.textContent).toContain('10 am - 11 am');
    unmount();
    // Here isLoyalty is undefined, and the badge needs exactly true.
    const ar = render(inArabic(<OrderItemWidget order={order(undefined)} company={null} showOptions={false} />));
    expect(ar.container.querySelector('img[src$="ic_free_wash.png"]')).toBeNull();
    expect(ar.container.textContent).toContain('غسيل خارجي');
  });
});
