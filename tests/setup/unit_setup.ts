import { afterEach } from 'vitest';
import { usePreferencesStore } from '../../src/core/utils/preferences';

afterEach(() => {
  usePreferencesStore();
});
