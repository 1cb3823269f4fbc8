// The tab shell and what the signed-in app registers, loaded together when a road reaches the
// shell (a stored or handed-over session, a sign-in, a sign-up, "Skip"), so the entry road
// carries none of it.
type ShellModule = typeof import('./bottom_navigation_bar_screen');

let loading: Promise<ShellModule> | null = null;

export function loadShell(): Promise<ShellModule> {
  loading ??= Promise.all([
    import('../../domain/core/di/register_signed_in_app').then((m) => m.registerSignedInApp()),
    import('./bottom_navigation_bar_screen'),
  ]).then(([, shell]) => shell);
  // A failed load (the network gone) is tried again by the next road that needs it.
  loading.catch(() => (loading = null));
  return loading;
}
