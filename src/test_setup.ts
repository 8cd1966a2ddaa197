import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { configureProperties } from './property_settings';
import { ASYNC_WAIT_MS } from './test_waits';

// A `findBy…` or `waitFor` waits for a page's render, and a render of a whole page in jsdom
// takes a quarter of a second on an idle machine and several seconds on one whose cores are all
// busy. The library's default bound of one second fails such waits for want of time, not for a
// fault; a wait still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: ASYNC_WAIT_MS });

configureProperties();

afterEach(() => {
  cleanup();
});
