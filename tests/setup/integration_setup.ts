import Parse from 'parse/node';
import { inject } from 'vitest';
import { initBackend } from '../../src/core/utils/backend';
import { joinWorkerStack } from './worker_stack';

// Test code and app code share one backend client (the project maps `parse` to `parse/node`),
// set up with the app's own keys only: nothing here holds the master key.
const { appId, clientKey, parseServerUrl } = await joinWorkerStack(inject('stackPool'));
Parse.initialize(appId, clientKey);
// The app keeps one signed-in user, as a browser does; each test file has a worker of its own.
Parse.User.enableUnsafeCurrentUser();
Parse.serverURL = parseServerUrl.replace(/\/$/, '');
await initBackend({ appId, clientKey, serverUrl: parseServerUrl });
