import type { ComponentType } from 'react';

// Named routes of the app frame. Each screen is loaded when first opened, so the first
// screen's bundle carries none of them. "/" is the root route of the frame itself.
type Loader = () => Promise<ComponentType>;
const namedRoutes = new Map<string, Loader>();

export function registerNamedRoute(name: '/signup' | '/forgot_password' | '/dashboard' | '/account' | '/vehicle_type', load: Loader): void {
  namedRoutes.set(name, load);
}
