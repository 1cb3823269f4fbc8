import { createElement, type ComponentType } from 'react';
import { appNavigator } from '../core/navigation/navigator_view';

// Named routes of the app frame. Each screen is loaded when first opened, so the first
// screen's bundle carries none of them. "/" is the root route of the frame itself.
type Loader = () => Promise<ComponentType>;
const namedRoutes = new Map<string, Loader>();

export function registerNamedRoute(name: '/signup' | '/forgot_password' | '/dashboard' | '/account' | '/vehicle_type', load: Loader): void {
  namedRoutes.set(name, load);
}

export async function pushNamed<T = unknown>(name: string): Promise<T | undefined> {
  const load = namedRoutes.get(name);
  if (!load) throw new Error(`No route named ${name}`);
  const Screen = await load();
  return appNavigator().push<T>(() => createElement(Screen), { kind: 'page', name });
}
