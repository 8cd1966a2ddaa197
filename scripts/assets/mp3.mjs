// MP3 encoding via the pure-JS LAME port, so the generator needs no native tools.
import { Mp3Encoder } from '@breezystack/lamejs';

export function encodeMp3(pcm, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks = [];
  // LAME expects blocks that are a multiple of its frame size (1152 samples).
  const block = 1152 * 10;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) chunks.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(Buffer.from(tail));
  return Buffer.concat(chunks);
}
