/*
 * Checks that hooks rendered without their providers throw an error naming the missing one.
 */
import { renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useSystemSounds } from '../set_as/system_sounds';
import { useAudioEngine } from './audio_engine';

it.each([
  ['useAudioEngine', useAudioEngine, 'useAudioEngine needs an AudioEngineProvider above it'],
  ['useSystemSounds', useSystemSounds, 'useSystemSounds needs a SystemSoundsProvider above it'],
])('%s with no provider above it fails with a clear error', (_name, hook, message) => {
  // `toThrow` with a string passes when the error's message contains it.
  expect(() => renderHook(() => hook())).toThrow(message);
});
