/*
 * After each unit test, unmounts what React Testing Library rendered into jsdom.
 */
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { usePreferencesStore } from '../../src/core/utils/preferences';

afterEach(() => {
  cleanup();
  usePreferencesStore();
});
