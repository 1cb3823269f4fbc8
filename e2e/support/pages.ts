import type { Page } from 'playwright-core';

/** The page on top of the stack, where the person is looking. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();
