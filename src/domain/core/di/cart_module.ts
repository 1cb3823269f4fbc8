// The cart's code stays out of the first screen: it is loaded once, in the background at start-up,
// and whoever needs the app-wide cart waits for it here.
type CartModule = typeof import('./register_cart');

let loading: Promise<CartModule> | null = null;

/** Loads and registers the cart once; later calls get the same module. */
export function loadCart(): Promise<CartModule> {
  loading ??= import('./register_cart').then((m) => {
    m.registerCart();
    return m;
  });
  return loading;
}
