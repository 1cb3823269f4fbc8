import { writes, guardSaves, refuse } from './write_rules';
import type { ParseSdk } from './parse_sdk';

// A device writes only its own installation (the installation id it sends with every request),
// and links it only to the user signed in on it, or to nobody.
export function registerInstallationRules(Parse: ParseSdk): void {
  guardSaves(Parse, Parse.Installation, (request) => {
    const installation = request.object;
    const device = request.installationId;
    if (!device) refuse(Parse, 'An installation is saved from its own device');
    if (request.original && request.original.get('installationId') !== device) refuse(Parse, 'This installation belongs to another device');
    if (writes(installation, 'installationId') && installation.get('installationId') !== device) {
      refuse(Parse, 'This installation belongs to another device');
    }
    if (writes(installation, 'userObj')) {
      const user = installation.get('userObj');
      if (user !== undefined && user !== null && user.id !== request.user?.id) refuse(Parse, 'An installation is linked only to the signed-in user');
    }
  });
}
