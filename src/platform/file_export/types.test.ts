import { describe, expect, it } from 'vitest';
import { fileNameFor } from './types';

describe('fileNameFor', () => {
  it.each([
    ['Veldrin Sound 15', 'downloaded_assets/audioplayer_1/file_1.mp3', 'Veldrin Sound 15.mp3'],
    ['Rain: Night/Day?', 'a/b.MP3', 'Rain_ Night_Day_.mp3'],
    ['  ', 'https://sounds.example/x.ogg?v=2', 'clip.ogg'],
    ['..hidden', 'a/b', 'hidden'],
  ])('%s from %s is %s', (title, path, name) => {
    expect(fileNameFor(title, path)).toBe(name);
  });
});
