import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { configureProperties } from './property_settings';

configureProperties();

afterEach(() => {
  cleanup();
});
