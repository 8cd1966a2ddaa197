// Tiny offline synthesiser for the sound player's demo clips. Everything is
// rendered into Float32Array buffers at a low sample rate: the clips are soft,
// mostly mid-range material, so 22.05 kHz keeps the MP3s small without
// audible loss.
import { createRng } from './prng.mjs';

export const SAMPLE_RATE = 22050;
const TWO_PI = Math.PI * 2;
const MAX_RMS = 10 ** (-14 / 20); // about -14 dBFS

export const midiToHz = (note) => 440 * 2 ** ((note - 69) / 12);

const makeBuffer = (seconds) => new Float32Array(Math.round(seconds * SAMPLE_RATE));

/**
 * Adds one additive-synthesis note. Each partial decays at its own rate, which
 * is what makes plucked / struck sounds read as "real" rather than as beeps.
 */
function addNote(buf, start, freq, opts = {}) {
  const {
    amp = 0.2,
    attack = 0.005,
    decay = 1.0, // exponential time constant in seconds
    length = decay * 6, // seconds after which the note is cut (inaudible by then)
    release = 0.05,
    partials = [{ r: 1, a: 1, d: 1 }],
    vibratoRate = 0,
    vibratoDepth = 0, // fraction of the frequency
  } = opts;
  const s0 = Math.round(start * SAMPLE_RATE);
  const n = Math.min(Math.round(length * SAMPLE_RATE), buf.length - s0);
  if (n <= 0) return;
  const phases = new Float64Array(partials.length);
  const relStart = n - Math.round(release * SAMPLE_RATE);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let env = attack > 0 ? Math.min(1, t / attack) : 1;
    // Smooth the attack corner so soft notes don't click.
    env = env * env * (3 - 2 * env);
    if (i > relStart) env *= (n - i) / (n - relStart);
    const vib = vibratoDepth ? 1 + vibratoDepth * Math.sin(TWO_PI * vibratoRate * t) : 1;
    let v = 0;
    for (let p = 0; p < partials.length; p++) {
      const { r, a, d } = partials[p];
      const f = freq * r * vib;
      if (f >= SAMPLE_RATE / 2) continue; // avoid aliasing on high partials
      phases[p] += (TWO_PI * f) / SAMPLE_RATE;
      v += a * Math.sin(phases[p]) * Math.exp(-t / (decay * d));
    }
    buf[s0 + i] += amp * env * v;
  }
}

/** Two-operator FM bell: inharmonic modulator ratio gives the metallic shimmer. */
function addBell(buf, start, freq, { amp = 0.15, decay = 2.5, ratio = 1.4, index = 3 } = {}) {
  const s0 = Math.round(start * SAMPLE_RATE);
  const n = Math.min(Math.round(decay * 5 * SAMPLE_RATE), buf.length - s0);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const env = Math.min(1, t / 0.003) * Math.exp(-t / decay);
    const modEnv = index * Math.exp(-t / (decay * 0.4));
    const mod = Math.sin(TWO_PI * freq * ratio * t) * modEnv;
    buf[s0 + i] += amp * env * Math.sin(TWO_PI * freq * t + mod);
  }
}

/** Slow-attack pad made of slightly detuned sines: chorus-like warmth for chords. */
function addPad(buf, start, dur, notes, { amp = 0.06, attack = 1.2, release = 1.5 } = {}) {
  for (const note of notes) {
    const f = midiToHz(note);
    for (const detune of [-0.003, 0, 0.0035]) {
      addNote(buf, start, f * (1 + detune), {
        amp,
        attack,
        decay: 1e9,
        length: dur + release,
        release,
        partials: [
          { r: 1, a: 1, d: 1 },
          { r: 2, a: 0.25, d: 1 },
          { r: 3, a: 0.08, d: 1 },
        ],
      });
    }
  }
}

const PLUCK_PARTIALS = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({
  r: k,
  a: 1 / k ** 1.3,
  d: 1 / k ** 0.8,
}));
const MARIMBA_PARTIALS = [
  { r: 1, a: 1, d: 1 },
  { r: 3.99, a: 0.35, d: 0.25 },
  { r: 10.7, a: 0.08, d: 0.08 },
];
const MUSIC_BOX_PARTIALS = [
  { r: 1, a: 1, d: 1 },
  { r: 2.01, a: 0.3, d: 0.5 },
  { r: 5.4, a: 0.12, d: 0.15 },
];
const EPIANO_PARTIALS = [
  { r: 1, a: 1, d: 1 },
  { r: 2, a: 0.4, d: 0.5 },
  { r: 3, a: 0.12, d: 0.3 },
  { r: 7.02, a: 0.05, d: 0.08 },
];
const CHIME_PARTIALS = [
  { r: 1, a: 1, d: 1 },
  { r: 2.76, a: 0.5, d: 0.6 },
  { r: 5.4, a: 0.25, d: 0.35 },
  { r: 8.93, a: 0.1, d: 0.2 },
];

/** One-pole low-pass, in place. */
function lowpass(buf, cutoff) {
  const a = 1 - Math.exp((-TWO_PI * cutoff) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < buf.length; i++) {
    y += a * (buf[i] - y);
    buf[i] = y;
  }
  return buf;
}

/**
 * Band-passed noise whose centre frequency and level follow the given
 * functions of time: the basis of wind, surf and rain beds.
 */
function addFilteredNoise(buf, rng, { centre, q = 1, level }) {
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  let b0 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  for (let i = 0; i < buf.length; i++) {
    // Recompute the RBJ band-pass coefficients every 32 samples; the sweep is slow.
    if (i % 32 === 0) {
      const t = i / SAMPLE_RATE;
      const w0 = (TWO_PI * Math.min(centre(t), SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
      const alpha = Math.sin(w0) / (2 * q);
      const a0 = 1 + alpha;
      b0 = alpha / a0;
      b2 = -alpha / a0;
      a1 = (-2 * Math.cos(w0)) / a0;
      a2 = (1 - alpha) / a0;
    }
    const x = rng.noise();
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    buf[i] += y * level(i / SAMPLE_RATE);
  }
}

/** Short rising sine blip: a water droplet or a brook bubble. */
function addDrop(buf, start, freq, { amp = 0.1, dur = 0.05, rise = 1.8 } = {}) {
  const s0 = Math.round(start * SAMPLE_RATE);
  const n = Math.min(Math.round(dur * SAMPLE_RATE), buf.length - s0);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const x = i / n;
    phase += (TWO_PI * freq * (1 + (rise - 1) * x)) / SAMPLE_RATE;
    buf[s0 + i] += amp * Math.sin(phase) * Math.sin(Math.PI * x) ** 2;
  }
}

/** Small Schroeder/Freeverb-style room so dry synth notes sit in a space. */
function reverb(buf, { wet = 0.25, room = 0.82, damp = 0.3 } = {}) {
  const combDelays = [558, 594, 638, 678, 711, 745];
  const allpassDelays = [278, 220, 170, 112];
  const out = new Float32Array(buf.length);
  for (const d of combDelays) {
    const line = new Float32Array(d);
    let idx = 0,
      filt = 0;
    for (let i = 0; i < buf.length; i++) {
      const y = line[idx];
      filt = y * (1 - damp) + filt * damp;
      line[idx] = buf[i] + filt * room;
      idx = (idx + 1) % d;
      out[i] += y / combDelays.length;
    }
  }
  for (const d of allpassDelays) {
    const line = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < out.length; i++) {
      const b = line[idx];
      const x = out[i];
      line[idx] = x + b * 0.5;
      out[i] = b - x * 0.5;
      idx = (idx + 1) % d;
    }
  }
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i] * (1 - wet) + out[i] * wet * 2.2;
  return buf;
}

/** Removes DC, fades the edges, soft-limits and normalises to a comfortable peak. */
function finish(buf, { fadeIn = 0.04, fadeOut = 1.2, peak = 0.8 } = {}) {
  let prevX = 0,
    prevY = 0;
  for (let i = 0; i < buf.length; i++) {
    const y = buf[i] - prevX + 0.995 * prevY;
    prevX = buf[i];
    prevY = y;
    buf[i] = y;
  }
  const fi = Math.round(fadeIn * SAMPLE_RATE);
  const fo = Math.round(fadeOut * SAMPLE_RATE);
  for (let i = 0; i < fi; i++) buf[i] *= i / fi;
  for (let i = 0; i < fo; i++) buf[buf.length - 1 - i] *= (i / fo) ** 1.5;
  let max = 1e-9;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const shaped = new Float32Array(buf.length);
  let sumSq = 0;
  for (let i = 0; i < buf.length; i++) {
    shaped[i] = (Math.tanh((buf[i] / max) * 1.2) / Math.tanh(1.2)) * peak;
    sumSq += shaped[i] * shaped[i];
  }
  // Dense material (drones, pads) would sound much louder than sparse plucks
  // at the same peak, so cap the average level too; skipping between clips
  // should not make the listener reach for the volume.
  const rms = Math.sqrt(sumSq / buf.length);
  const gain = Math.min(1, MAX_RMS / rms);
  const pcm = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) pcm[i] = Math.round(shaped[i] * gain * 32767);
  return pcm;
}

// ---------------------------------------------------------------------------
// Clip recipes. Each one uses its own key, tempo and timbre so that the clips
// are easy to tell apart by ear when testing the player.

const recipes = {
  // Slow major-seventh pad progression in C with sparse bell sparkles.
  dawnPad(rng) {
    const buf = makeBuffer(14);
    const chords = [
      [48, 55, 64, 71],
      [45, 52, 60, 67, 71],
      [41, 53, 57, 64],
      [43, 55, 59, 64],
    ];
    chords.forEach((ch, i) => addPad(buf, i * 3.3, 3.6, ch, { amp: 0.045 }));
    const sparkle = [76, 79, 83, 84, 88, 91];
    for (let t = 1.2; t < 12.5; t += rng.range(0.9, 1.6)) {
      addBell(buf, t, midiToHz(rng.pick(sparkle)), {
        amp: 0.05,
        decay: 1.6,
        ratio: 3.5,
        index: 1.2,
      });
    }
    return finish(reverb(buf, { wet: 0.35, room: 0.86 }), { fadeIn: 0.6, fadeOut: 2 });
  },

  // Bouncy marimba arpeggio, A minor pentatonic, 112 bpm eighth notes.
  marimba(rng) {
    const buf = makeBuffer(8);
    const scale = [57, 60, 62, 64, 67, 69, 72, 74, 76];
    const step = 60 / 112 / 2;
    const pattern = [0, 2, 4, 6, 5, 3, 4, 1, 0, 3, 5, 7, 8, 6, 4, 2];
    for (let k = 0; k * step < 6.8; k++) {
      const note = scale[pattern[k % pattern.length]] + (k >= 32 ? -5 : 0);
      addNote(buf, k * step, midiToHz(note), {
        amp: 0.22 * rng.range(0.8, 1),
        attack: 0.002,
        decay: 0.35,
        partials: MARIMBA_PARTIALS,
      });
    }
    for (let bar = 0; bar * step * 8 < 7; bar++) {
      addNote(buf, bar * step * 8, midiToHz([45, 41, 43, 40][bar % 4]), {
        amp: 0.2,
        attack: 0.003,
        decay: 0.9,
        partials: MARIMBA_PARTIALS,
      });
    }
    return finish(reverb(buf, { wet: 0.2 }));
  },

  // Sparse temple-bell tones in D major with long tails.
  bells(rng) {
    const buf = makeBuffer(10);
    const notes = [62, 66, 69, 74, 78, 81];
    let t = 0.1;
    while (t < 8) {
      addBell(buf, t, midiToHz(rng.pick(notes)), { amp: 0.18, decay: 2.2, ratio: 1.4, index: 2.5 });
      t += rng.range(0.7, 1.4);
    }
    addPad(buf, 0, 9, [50, 57], { amp: 0.03, attack: 2 });
    return finish(reverb(buf, { wet: 0.4, room: 0.88 }), { fadeOut: 2 });
  },

  // Gentle rain: soft hiss, low rumble and random droplets on leaves.
  rain(rng) {
    const buf = makeBuffer(9);
    addFilteredNoise(buf, rng, {
      centre: () => 2800,
      q: 0.5,
      level: (t) => 0.12 + 0.03 * Math.sin(t * 0.9),
    });
    addFilteredNoise(buf, rng, { centre: () => 300, q: 0.7, level: () => 0.08 });
    for (let i = 0; i < 260; i++) {
      addDrop(buf, rng.range(0, 8.8), rng.range(1500, 4200), {
        amp: rng.range(0.02, 0.07),
        dur: rng.range(0.015, 0.04),
      });
    }
    return finish(lowpass(buf, 6000), { fadeIn: 0.5, fadeOut: 1.5 });
  },

  // Wind through an open valley: swept band-pass noise over a hollow drone on E.
  wind(rng) {
    const buf = makeBuffer(11);
    addFilteredNoise(buf, rng, {
      centre: (t) => 500 + 350 * Math.sin(t * 0.7) + 150 * Math.sin(t * 1.9 + 1),
      q: 3,
      level: (t) => 0.5 * (0.6 + 0.4 * Math.sin(t * 0.55 - 1)),
    });
    addFilteredNoise(buf, rng, {
      centre: (t) => 1400 + 500 * Math.sin(t * 0.43 + 2),
      q: 6,
      level: (t) => 0.25 * (0.5 + 0.5 * Math.sin(t * 0.8)),
    });
    addPad(buf, 0, 10, [40, 47, 52], { amp: 0.035, attack: 3, release: 2 });
    return finish(buf, { fadeIn: 1.5, fadeOut: 2 });
  },

  // Music box lullaby in F major, 90 bpm.
  musicBox() {
    const buf = makeBuffer(7);
    const beat = 60 / 90;
    const melody = [
      [77, 0],
      [81, 0.5],
      [84, 1],
      [81, 1.5],
      [79, 2],
      [77, 2.5],
      [76, 3],
      [77, 3.5],
      [72, 4],
      [76, 4.5],
      [79, 5],
      [77, 6],
    ];
    for (const [n, b] of melody) {
      addNote(buf, b * beat + 0.05, midiToHz(n), {
        amp: 0.2,
        attack: 0.002,
        decay: 0.7,
        partials: MUSIC_BOX_PARTIALS,
      });
    }
    for (const [n, b] of [
      [65, 0],
      [60, 2],
      [62, 4],
      [65, 6],
    ]) {
      addNote(buf, b * beat + 0.05, midiToHz(n), {
        amp: 0.12,
        attack: 0.002,
        decay: 1.2,
        partials: MUSIC_BOX_PARTIALS,
      });
    }
    return finish(reverb(buf, { wet: 0.3 }));
  },

  // Fingerpicked guitar-like arpeggio in G major, 76 bpm.
  fingerpick(rng) {
    const buf = makeBuffer(8);
    const chords = [
      [43, 50, 55, 59, 62],
      [40, 47, 52, 55, 59],
      [36, 48, 52, 55, 60],
      [38, 50, 54, 57, 62],
    ];
    const step = 60 / 76 / 2;
    const order = [0, 2, 3, 4, 1, 3, 2, 4];
    let k = 0;
    for (const ch of chords) {
      for (const idx of order) {
        addNote(buf, k * step, midiToHz(ch[idx]), {
          amp: 0.18 * rng.range(0.85, 1),
          attack: 0.003,
          decay: 0.9,
          partials: PLUCK_PARTIALS,
        });
        k++;
      }
    }
    return finish(reverb(buf, { wet: 0.22 }));
  },

  // Ocean surf: three slow wave swells washing in and out.
  ocean(rng) {
    const buf = makeBuffer(12);
    const swell = (t) => {
      const phase = (t % 4) / 4;
      return Math.sin(Math.PI * phase) ** 3;
    };
    addFilteredNoise(buf, rng, {
      centre: (t) => 400 + 1600 * swell(t),
      q: 0.6,
      level: (t) => 0.05 + 0.3 * swell(t),
    });
    addFilteredNoise(buf, rng, {
      centre: (t) => 2500 + 2500 * swell(t - 0.4),
      q: 1.2,
      level: (t) => 0.12 * swell(t - 0.4),
    });
    addFilteredNoise(buf, rng, { centre: () => 120, q: 0.7, level: () => 0.08 });
    return finish(lowpass(buf, 5000), { fadeIn: 0.8, fadeOut: 1.5 });
  },

  // Mellow electric-piano chords in E flat major, 70 bpm.
  epiano(rng) {
    const buf = makeBuffer(9);
    const beat = 60 / 70;
    const chords = [
      [51, 58, 62, 67],
      [48, 55, 60, 63, 67],
      [44, 56, 60, 63],
      [46, 53, 58, 62, 65],
    ];
    chords.forEach((ch, i) => {
      ch.forEach((n, j) => {
        addNote(buf, i * beat * 2 + j * 0.02, midiToHz(n), {
          amp: 0.12 * rng.range(0.85, 1),
          attack: 0.004,
          decay: 1.4,
          partials: EPIANO_PARTIALS,
          vibratoRate: 4.5,
          vibratoDepth: 0.0015,
        });
      });
    });
    return finish(reverb(buf, { wet: 0.3 }), { fadeOut: 1.6 });
  },

  // Meditative drone on B flat with slowly beating fifths and a shimmer on top.
  drone() {
    const buf = makeBuffer(10);
    const root = midiToHz(46);
    for (const [ratio, amp, beat] of [
      [1, 0.16, 0],
      [1.5, 0.1, 0.15],
      [2, 0.08, 0.1],
      [3, 0.04, 0.23],
      [4.5, 0.02, 0.31],
    ]) {
      for (const off of [-beat / 2, beat / 2]) {
        addNote(buf, 0, root * ratio + off, {
          amp: amp / 2,
          attack: 2.5,
          decay: 1e9,
          length: 10,
          release: 2,
        });
      }
    }
    return finish(reverb(buf, { wet: 0.3, room: 0.88 }), { fadeIn: 1, fadeOut: 2.5 });
  },

  // Wind chimes: random high pentatonic tubes with inharmonic partials.
  chimes(rng) {
    const buf = makeBuffer(8);
    const notes = [84, 86, 88, 91, 93, 96];
    for (let t = 0.05; t < 6.8; t += rng.range(0.12, 0.6)) {
      addNote(buf, t, midiToHz(rng.pick(notes)), {
        amp: rng.range(0.05, 0.12),
        attack: 0.001,
        decay: 1.3,
        partials: CHIME_PARTIALS,
      });
    }
    addFilteredNoise(buf, rng, {
      centre: () => 700,
      q: 2,
      level: (t) => 0.06 * (0.5 + 0.5 * Math.sin(t)),
    });
    return finish(reverb(buf, { wet: 0.35 }), { fadeOut: 1.5 });
  },

  // Babbling brook: many tiny bubbles over soft running water.
  brook(rng) {
    const buf = makeBuffer(9);
    addFilteredNoise(buf, rng, {
      centre: (t) => 900 + 200 * Math.sin(t * 3.1),
      q: 0.8,
      level: () => 0.07,
    });
    for (let i = 0; i < 420; i++) {
      addDrop(buf, rng.range(0, 8.9), rng.range(500, 1400), {
        amp: rng.range(0.03, 0.1),
        dur: rng.range(0.02, 0.07),
        rise: rng.range(1.4, 2.4),
      });
    }
    return finish(lowpass(buf, 4500), { fadeIn: 0.5, fadeOut: 1.5 });
  },

  // Harp glissandos up and down an E major chord.
  harp(rng) {
    const buf = makeBuffer(7);
    const tones = [52, 56, 59, 64, 68, 71, 76, 80, 83, 88];
    const up = tones;
    const down = [...tones].reverse();
    let t = 0.05;
    for (const run of [up, down, up.slice(0, 7)]) {
      for (const n of run) {
        addNote(buf, t, midiToHz(n), {
          amp: 0.12,
          attack: 0.003,
          decay: 1.1,
          partials: PLUCK_PARTIALS.slice(0, 5),
        });
        t += 0.075 + rng.range(0, 0.01);
      }
      t += 0.9;
    }
    return finish(reverb(buf, { wet: 0.35 }));
  },

  // Breathy flute melody in D dorian over a quiet pad.
  flute(rng) {
    const buf = makeBuffer(10);
    const beat = 60 / 72;
    const melody = [
      [74, 0, 1],
      [77, 1, 1],
      [76, 2, 0.5],
      [74, 2.5, 0.5],
      [72, 3, 1.5],
      [69, 4.5, 1.5],
      [71, 6, 1],
      [74, 7, 2.5],
    ];
    for (const [n, b, len] of melody) {
      const start = b * beat + 0.3;
      const dur = len * beat;
      addNote(buf, start, midiToHz(n), {
        amp: 0.16,
        attack: 0.08,
        decay: 1e9,
        length: dur,
        release: 0.15,
        partials: [
          { r: 1, a: 1, d: 1 },
          { r: 2, a: 0.18, d: 1 },
          { r: 3, a: 0.06, d: 1 },
        ],
        vibratoRate: 5,
        vibratoDepth: 0.004,
      });
    }
    addFilteredNoise(buf, rng, { centre: () => 1800, q: 1.5, level: () => 0.02 });
    addPad(buf, 0, 9, [50, 57, 62, 65], { amp: 0.025, attack: 1.5 });
    return finish(reverb(buf, { wet: 0.3 }), { fadeOut: 1.8 });
  },

  // Summer night: crickets chirping over a warm A flat pad.
  crickets(rng) {
    const buf = makeBuffer(6);
    addPad(buf, 0, 5.5, [44, 51, 56, 60], { amp: 0.04, attack: 1 });
    for (const voice of [
      { f: 4200, rate: 1.1, off: 0 },
      { f: 4700, rate: 0.8, off: 0.35 },
    ]) {
      for (let t = 0.3 + voice.off; t < 5.3; t += voice.rate + rng.range(-0.05, 0.05)) {
        // One chirp is three fast pulses of a high sine.
        for (let p = 0; p < 3; p++) {
          addNote(buf, t + p * 0.035, voice.f, {
            amp: 0.03,
            attack: 0.004,
            decay: 0.012,
            length: 0.03,
            release: 0.005,
          });
        }
      }
    }
    return finish(reverb(buf, { wet: 0.25 }), { fadeIn: 0.4 });
  },
};

/** Renders a clip recipe by name into 16-bit mono PCM. */
export function renderClip(name, seed) {
  const recipe = recipes[name];
  if (!recipe) throw new Error(`Unknown clip recipe: ${name}`);
  return recipe(createRng(seed));
}
