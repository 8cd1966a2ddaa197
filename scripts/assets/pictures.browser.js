// Drawing code that runs inside headless Chromium (injected as a plain
// script). It paints the app's backgrounds, tiles and clip covers on a
// canvas and returns JPEG data URLs. All randomness comes from a seeded PRNG
// so the pictures are the same on every run.
(() => {
  // Put into the canvas font string by caption. Text shape and width depend on which of these
  // fonts is installed, so the seed alone doesn't fix the look of the captions.
  const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

  // The mulberry32 generator: one 32-bit integer is the whole state, and each draw advances it.
  // The same seed gives the same sequence, so the order of draws is part of a picture: one extra
  // or missing draw in a scene changes everything random that follows it.
  function createRng(seed) {
    // Forces the seed to an unsigned 32-bit integer: a fraction is cut off, -1 becomes 4294967295
    // and a missing seed becomes 0.
    let a = seed >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
      // them away once the result passes 2 ** 53.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift removes the sign, and dividing by 2 ** 32 gives a value from 0 up to
      // but not including 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Each call to range uses one draw: range(20, 110) with a draw of 0.5 gives 65.
    return { next, range: (lo, hi) => lo + (hi - lo) * next() };
  }

  // Paints the whole canvas, so a scene has to call it before anything else. The colours are
  // spread evenly: four of them land at 0, 1/3, 2/3 and 1. At least two are needed, because a
  // single one gives 0 / 0 and addColorStop throws on NaN.
  function vertical(ctx, w, h, stops) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }

  // The app writes the tile title in white at the bottom-left; darken that
  // corner on every tile so the text stays readable whatever the scene.
  function shadeBottomLeft(ctx, w, h) {
    // Centred on the corner itself, with a radius of three quarters of the width, so 600 px on a
    // picture 800 px wide; beyond that the last, transparent stop applies. Things a scene draws
    // after this call, such as its caption, keep their full brightness.
    const g = ctx.createRadialGradient(0, h, 0, 0, h, w * 0.75);
    g.addColorStop(0, 'rgba(0,0,0,0.62)');
    g.addColorStop(0.55, 'rgba(0,0,0,0.3)');
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    // A second layer darkens the whole bottom edge, starting 55% of the way down. The two add up
    // in the corner: 0.38 * 0.65 leaves about 25% of the original light there.
    const b = ctx.createLinearGradient(0, h * 0.55, 0, h);
    b.addColorStop(0, 'rgba(0,0,0,0)');
    b.addColorStop(1, 'rgba(0,0,0,0.35)');
    ctx.fillStyle = b;
    ctx.fillRect(0, 0, w, h);
  }

  // Draws one line of text centred vertically on y; align decides whether x is its left edge,
  // centre or right edge. The text is neither wrapped nor shrunk, so the caller must pick a size
  // that fits. Saving and restoring keeps the shadow and font settings away from later shapes.
  function caption(
    ctx,
    text,
    x,
    y,
    size,
    { align = 'center', color = '#ffffff', shadow = 'rgba(0,0,0,0.55)', weight = 'bold' } = {},
  ) {
    ctx.save();
    ctx.font = `${weight} ${size}px ${FONT}`;
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    ctx.shadowColor = shadow;
    // The shadow grows with the text: size 108 gives a blur of 18 and an offset of 5.4.
    ctx.shadowBlur = size / 6;
    ctx.shadowOffsetY = size / 20;
    ctx.fillStyle = color;
    ctx.fillText(text, x, y);
    ctx.restore();
  }

  // Each star takes four draws, in the order opacity, x, y, radius. maxY keeps stars out of the
  // lower part of a scene, for instance above the piano keys.
  function stars(ctx, rng, w, h, count, maxY = h) {
    for (let i = 0; i < count; i++) {
      ctx.fillStyle = `rgba(255,255,240,${rng.range(0.35, 0.95).toFixed(2)})`;
      ctx.beginPath();
      ctx.arc(rng.range(0, w), rng.range(0, maxY), rng.range(0.6, 2.2), 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // Six overlapping circles, given as x offset, y offset and radius in units of s. The point (x,
  // y) is the centre of the first circle, not of the cloud, which reaches from 1.5 s left of x to
  // 3.1 s right of it. They share one path and one fill, so a translucent colour doesn't get
  // denser where circles overlap.
  function cloud(ctx, x, y, s, color) {
    ctx.fillStyle = color;
    ctx.beginPath();
    for (const [dx, dy, r] of [
      [0, 0, 1],
      [0.9, -0.35, 0.8],
      [1.7, 0, 0.9],
      [0.9, 0.25, 0.85],
      [-0.8, 0.15, 0.7],
      [2.5, 0.2, 0.6],
    ]) {
      // Jumps to the point where the arc starts; without it a straight line would join each circle
      // to the one before.
      ctx.moveTo(x + dx * s + r * s, y + dy * s);
      ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
    }
    ctx.fill();
  }

  // The crescent is cut out on its own small canvas so the sky (stars,
  // gradients) shows through the dark side instead of a painted disc.
  function moon(ctx, x, y, r, color = '#fff6d5') {
    // Half the side of the scratch canvas, rounded up to whole pixels. A radius of 62 gives 124,
    // so the canvas is 248 px square with the disc in its middle.
    const off = Math.ceil(r * 2);
    const c = document.createElement('canvas');
    c.width = c.height = off * 2;
    const m = c.getContext('2d');
    m.fillStyle = color;
    m.beginPath();
    m.arc(off, off, r, 0, Math.PI * 2);
    m.fill();
    // From here on, drawing erases. The second disc, slightly smaller and shifted up and to the
    // right, removes most of the first and leaves a crescent on the lower left. The mode is set on
    // the scratch context, so the main canvas is unaffected.
    m.globalCompositeOperation = 'destination-out';
    m.beginPath();
    m.arc(off + r * 0.45, off - r * 0.25, r * 0.85, 0, Math.PI * 2);
    m.fill();
    ctx.save();
    // The shadow follows the opaque pixels of the drawn image, so the glow takes the shape of the
    // crescent and can spread past the edges of the scratch canvas.
    ctx.shadowColor = 'rgba(255,250,210,0.8)';
    ctx.shadowBlur = r;
    ctx.drawImage(c, x - off, y - off);
    ctx.restore();
  }

  // (x, y) is the centre of the first note head and s scales everything. With double set, a second
  // head sits 1.6 s to the right and 0.5 s higher, and a beam joins the stems; otherwise the
  // single stem gets a curved flag.
  function note(ctx, x, y, s, color, double = false) {
    ctx.save();
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    ctx.lineWidth = s * 0.14;
    const heads = double
      ? [
          [0, 0],
          [s * 1.6, -s * 0.5],
        ]
      : [[0, 0]];
    for (const [dx, dy] of heads) {
      ctx.beginPath();
      ctx.ellipse(x + dx, y + dy, s * 0.5, s * 0.36, -0.4, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(x + dx + s * 0.44, y + dy);
      ctx.lineTo(x + dx + s * 0.44, y + dy - s * 2.2);
      ctx.stroke();
    }
    ctx.beginPath();
    if (double) {
      // The beam's centre line runs 0.1 s below both stem tops (2.1 against 2.2, and 2.6 against
      // 0.5 + 2.2). At a width of 0.32 s it reaches 0.16 s to either side and so covers the stem
      // ends.
      ctx.lineWidth = s * 0.32;
      ctx.moveTo(x + s * 0.44, y - s * 2.1);
      ctx.lineTo(x + s * 2.04, y - s * 2.6);
    } else {
      ctx.moveTo(x + s * 0.44, y - s * 2.2);
      ctx.quadraticCurveTo(x + s * 1.3, y - s * 1.7, x + s * 1.1, y - s * 0.9);
    }
    ctx.stroke();
    ctx.restore();
  }

  // Only builds the path; the caller strokes it, or extends it to the bottom corners and fills it.
  // len is the length of one full wave in pixels and phase is in radians. The first lineTo after
  // beginPath acts as a moveTo.
  function wavePath(ctx, w, baseY, amp, len, phase) {
    ctx.beginPath();
    // Runs one step past the width so that the curve still reaches the right edge when w is not a
    // multiple of 4.
    for (let x = 0; x <= w + 4; x += 4)
      ctx.lineTo(x, baseY + amp * Math.sin((x / len) * Math.PI * 2 + phase));
  }

  // Streaks lean to the right as they fall, so they may start up to 50 px left of the picture to
  // keep the left edge from looking thin. All share one path and one stroke, so crossing
  // translucent streaks don't add up to brighter spots.
  function rainStreaks(ctx, rng, w, h, count, color, slant = 0.25) {
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    for (let i = 0; i < count; i++) {
      const x = rng.range(-50, w),
        y = rng.range(0, h),
        len = rng.range(14, 30);
      ctx.moveTo(x, y);
      ctx.lineTo(x + len * slant, y + len);
    }
    ctx.stroke();
  }

  // ------------------------------------------------------------------ scenes

  const scenes = {
    dashboardBackground(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#2f5a48', '#233830', '#14241e']);
      for (let i = 0; i < 38; i++) {
        const r = rng.range(20, 110);
        // Built around the origin because a gradient follows the transform in force when it is
        // used; the translate below moves the spot and its gradient together. It is fully
        // transparent at radius r, so the corners of the filled square don't show.
        const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
        const hue = rng.range(120, 175).toFixed(0);
        g.addColorStop(0, `hsla(${hue},60%,70%,0.28)`);
        g.addColorStop(1, `hsla(${hue},60%,70%,0)`);
        ctx.save();
        ctx.translate(rng.range(0, w), rng.range(0, h));
        ctx.fillStyle = g;
        ctx.fillRect(-r, -r, r * 2, r * 2);
        ctx.restore();
      }
      // Soft sound waves sweeping across the middle of the page.
      for (let k = 0; k < 7; k++) {
        ctx.strokeStyle = `rgba(170,230,200,${(0.08 + k * 0.03).toFixed(2)})`;
        ctx.lineWidth = 2 + k * 0.4;
        // Each wave lies 26 px below the last and is flatter and longer; the amplitude falls from
        // 40 to 16 over the seven, while the opacity set above rises from 0.08 to 0.26.
        wavePath(ctx, w, h * 0.62 + k * 26, 40 - k * 4, 260 + k * 30, k * 0.7);
        ctx.stroke();
      }
      // Leaf motif: the app is about calm, natural sounds.
      ctx.save();
      ctx.translate(w / 2, h * 0.3);
      for (let i = 0; i < 5; i++) {
        ctx.save();
        // Fans the leaves from -0.9 to 0.9 radians around their shared base, with the third one
        // upright. The inner save and restore undo each turn; otherwise the angles would add up.
        ctx.rotate(-0.9 + i * 0.45);
        ctx.fillStyle = `hsla(${140 + i * 8},55%,${55 + i * 4}%,0.85)`;
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.quadraticCurveTo(50, -90, 0, -190);
        ctx.quadraticCurveTo(-50, -90, 0, 0);
        ctx.fill();
        ctx.restore();
      }
      ctx.restore();
      caption(ctx, 'Veldrin', w / 2, h * 0.42, 108);
      caption(ctx, 'Sounds', w / 2, h * 0.51, 96, { color: '#bff0d4' });
      caption(ctx, 'relax  ·  listen  ·  sleep', w / 2, h * 0.88, 34, {
        weight: 'normal',
        color: '#d7efe2',
      });
    },

    playerBackground(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#0d1033', '#2a1f5c', '#5b2f73', '#2b1638']);
      stars(ctx, rng, w, h, 220, h * 0.6);
      moon(ctx, w * 0.74, h * 0.14, 62);
      // Equaliser skyline at the bottom, like a city of sound. The player's
      // labels and controls (white, 14 px) sit over it, so it stays deep and
      // dim enough for them to read: at least 4.5 : 1 over its brightest part.
      const bars = 24,
        bw = w / bars;
      for (let i = 0; i < bars; i++) {
        // A bar is between 8% and 30% of the picture height: the sine shapes the skyline and the
        // random factor roughens it.
        const bh = h * (0.08 + 0.22 * Math.abs(Math.sin(i * 0.55 + 0.4)) * rng.range(0.6, 1));
        const g = ctx.createLinearGradient(0, h - bh, 0, h);
        g.addColorStop(0, 'rgba(176,66,146,0.8)');
        g.addColorStop(1, 'rgba(90,44,160,0.4)');
        ctx.fillStyle = g;
        ctx.fillRect(i * bw + 4, h - bh, bw - 8, bh);
      }
      // Laid over the bars but under the rings, notes and captions, so it dims only what is
      // already painted. The middle stop falls at 0.6 + 0.35 * 0.4, or 74% of the height. Raising
      // the bar opacity or weakening this veil lowers the contrast described above.
      const veil = ctx.createLinearGradient(0, h * 0.6, 0, h);
      veil.addColorStop(0, 'rgba(12,8,32,0)');
      veil.addColorStop(0.35, 'rgba(12,8,32,0.2)');
      veil.addColorStop(1, 'rgba(12,8,32,0.3)');
      ctx.fillStyle = veil;
      ctx.fillRect(0, h * 0.6, w, h * 0.4);
      // Concentric rings as a speaker / vinyl motif behind the caption.
      for (let r = 60; r < 300; r += 34) {
        ctx.strokeStyle = `rgba(200,180,255,${(0.35 - r / 1000).toFixed(2)})`;
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.arc(w / 2, h * 0.42, r, 0, Math.PI * 2);
        ctx.stroke();
      }
      note(ctx, w * 0.17, h * 0.26, 30, 'rgba(255,210,240,0.8)', true);
      note(ctx, w * 0.83, h * 0.55, 26, 'rgba(210,200,255,0.8)');
      caption(ctx, 'Sound', w / 2, h * 0.39, 110);
      caption(ctx, 'Player', w / 2, h * 0.47, 110, { color: '#ffd0ec' });
    },

    audioPlayerTile(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#ff9a5a', '#e8467c', '#7a2f8f']);
      // Staff lines with notes drifting along them.
      ctx.strokeStyle = 'rgba(255,255,255,0.45)';
      ctx.lineWidth = 3;
      for (let i = 0; i < 5; i++) {
        wavePath(ctx, w, 120 + i * 22, 24, 520, 0.6);
        ctx.stroke();
      }
      const noteXs = [330, 430, 520, 610, 700];
      noteXs.forEach((x, i) => {
        // Repeats the formula of the staff lines (base 120, amplitude 24, length 520, phase 0.6)
        // and adds a multiple of the 22 px line spacing, so every head sits on a line: 66 is the
        // fourth, 0 the top one. If the wavePath call above changes, this has to change with it.
        const y = 120 + 24 * Math.sin((x / 520) * Math.PI * 2 + 0.6) + [66, 22, 44, 0, 88][i];
        note(ctx, x, y, 26, '#ffffff', i % 2 === 1);
      });
      for (let i = 0; i < 18; i++) {
        ctx.fillStyle = `rgba(255,255,255,${rng.range(0.08, 0.25).toFixed(2)})`;
        ctx.beginPath();
        ctx.arc(rng.range(0, w), rng.range(0, h), rng.range(6, 26), 0, Math.PI * 2);
        ctx.fill();
      }
      // Headphones on the right.
      ctx.save();
      ctx.translate(650, 300);
      ctx.strokeStyle = '#2a0f3a';
      ctx.lineWidth = 16;
      ctx.beginPath();
      // Angles run clockwise on a canvas because y points down, so this arc passes over the top
      // and forms the headband.
      ctx.arc(0, 0, 70, Math.PI * 1.05, Math.PI * 1.95);
      ctx.stroke();
      ctx.fillStyle = '#2a0f3a';
      for (const dx of [-70, 70]) {
        ctx.beginPath();
        ctx.ellipse(dx, 10, 22, 36, 0, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
      shadeBottomLeft(ctx, w, h);
      caption(ctx, '♪ Listen', w - 30, 50, 54, { align: 'right' });
    },

    privacyTile(ctx, w, h) {
      vertical(ctx, w, h, ['#3a6f9a', '#24476b', '#142a40']);
      // Faint hexagon grid: "protected data" texture.
      ctx.strokeStyle = 'rgba(160,210,255,0.12)';
      ctx.lineWidth = 2;
      for (let row = 0; row < 9; row++) {
        for (let col = 0; col < 16; col++) {
          // Odd rows shift by 28 px, half the column step, so that the hexagons interlock. The
          // fixed 9 by 16 grid covers roughly 890 by 410 px, which limits how large the tile can
          // be before bare edges show.
          const cx = col * 56 + (row % 2) * 28,
            cy = row * 48;
          ctx.beginPath();
          for (let k = 0; k < 6; k++) {
            const a = Math.PI / 6 + (k * Math.PI) / 3;
            ctx.lineTo(cx + 30 * Math.cos(a), cy + 30 * Math.sin(a));
          }
          ctx.closePath();
          ctx.stroke();
        }
      }
      // Shield with a padlock on the right-hand side.
      ctx.save();
      ctx.translate(600, 205);
      const sg = ctx.createLinearGradient(0, -150, 0, 150);
      sg.addColorStop(0, '#7fe0b0');
      sg.addColorStop(1, '#2e9a6c');
      ctx.fillStyle = sg;
      ctx.shadowColor = 'rgba(0,0,0,0.4)';
      ctx.shadowBlur = 20;
      ctx.beginPath();
      ctx.moveTo(0, -150);
      ctx.quadraticCurveTo(70, -110, 125, -115);
      ctx.quadraticCurveTo(130, 60, 0, 160);
      ctx.quadraticCurveTo(-130, 60, -125, -115);
      ctx.quadraticCurveTo(-70, -110, 0, -150);
      ctx.fill();
      // With no blur and no offset the shadow disappears, so the padlock is drawn flat on the
      // shield.
      ctx.shadowBlur = 0;
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 14;
      ctx.beginPath();
      // The upper half circle of the shackle ends on the right, where the next line continues
      // down; the left leg needs its own moveTo. Both legs end at y 10, and the body painted
      // afterwards starts at y 5 and hides their ends.
      ctx.arc(0, -20, 34, Math.PI, 0);
      ctx.lineTo(34, 10);
      ctx.moveTo(-34, 10);
      ctx.lineTo(-34, -20);
      ctx.stroke();
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(-52, 5, 104, 78);
      ctx.fillStyle = '#24476b';
      ctx.beginPath();
      ctx.arc(0, 32, 11, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillRect(-5, 36, 10, 28);
      ctx.restore();
      shadeBottomLeft(ctx, w, h);
      caption(ctx, 'Privacy', 40, 56, 54, { align: 'left' });
    },

    rain(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#5d6f86', '#3b4a5e', '#1c2533']);
      cloud(ctx, 80, 60, 60, 'rgba(220,228,240,0.35)');
      cloud(ctx, 420, 40, 75, 'rgba(200,210,225,0.4)');
      cloud(ctx, 640, 90, 55, 'rgba(235,240,250,0.3)');
      rainStreaks(ctx, rng, w, h, 420, 'rgba(200,220,255,0.45)');
      // Ripples in puddles on the right.
      ctx.strokeStyle = 'rgba(210,230,255,0.55)';
      ctx.lineWidth = 2;
      for (const [x, y] of [
        [520, 350],
        [660, 330],
        [730, 375],
        [600, 385],
      ]) {
        // Four rings per puddle, with radii 10, 23, 36 and 49, flattened to 28% of their width so
        // they seem to lie on the ground.
        for (let r = 10; r < 50; r += 13) {
          ctx.beginPath();
          ctx.ellipse(x, y, r, r * 0.28, 0, 0, Math.PI * 2);
          ctx.stroke();
        }
      }
      shadeBottomLeft(ctx, w, h);
      drop(ctx, w - 50, 48, 22, '#bfe0ff');
    },

    ocean(ctx, w, h) {
      vertical(ctx, w, h, ['#ffb77a', '#ff8a8a', '#9b6fc9']);
      ctx.save();
      ctx.shadowColor = 'rgba(255,230,150,0.9)';
      ctx.shadowBlur = 40;
      ctx.fillStyle = '#ffe49a';
      ctx.beginPath();
      // A half disc whose flat side lies at y 200, the base line of the first sea, so the sun
      // appears to be setting behind the water. It has to be painted before the seas.
      ctx.arc(560, 200, 70, Math.PI, 0);
      ctx.fill();
      ctx.restore();
      const seas = ['#3aa6b9', '#2a8aa5', '#1e6d8e', '#14516f', '#0c3850'];
      seas.forEach((c, i) => {
        ctx.fillStyle = c;
        wavePath(ctx, w, 200 + i * 42, 10 + i * 3, 180 + i * 40, i * 1.3);
        ctx.lineTo(w, h);
        ctx.lineTo(0, h);
        ctx.closePath();
        ctx.fill();
        // Foam on the crest of each wave.
        ctx.strokeStyle = 'rgba(255,255,255,0.35)';
        ctx.lineWidth = 2;
        // The path is built again because the one above was closed along the sides and bottom, and
        // stroking it would outline those too. Both calls need the same arguments or the foam
        // leaves the crest.
        wavePath(ctx, w, 200 + i * 42, 10 + i * 3, 180 + i * 40, i * 1.3);
        ctx.stroke();
      });
      for (const [x, y] of [
        [200, 90],
        [240, 110],
        [300, 70],
      ])
        gull(ctx, x, y, 14);
      shadeBottomLeft(ctx, w, h);
    },

    forest(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#e4f3d2', '#a9d8a0', '#6fae78']);
      ctx.fillStyle = '#8fbf9a';
      ctx.beginPath();
      ctx.moveTo(0, 220);
      for (let x = 0; x <= w; x += 40)
        ctx.lineTo(x, 200 - 60 * Math.sin(x / 140) - 20 * Math.sin(x / 37));
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.fill();
      // Colour, ground line and scale of each row of trees, from the farthest to the nearest; the
      // order matters because later rows cover earlier ones.
      const layers = [
        ['#4f8f5e', 230, 0.8],
        ['#357048', 270, 1],
        ['#1f4f33', 320, 1.25],
      ];
      for (const [color, base, scale] of layers) {
        ctx.fillStyle = color;
        // The step is drawn anew for each tree, so the number of trees, and with it the number of
        // draws, depends on the picture width.
        for (let x = -20; x < w + 40; x += rng.range(40, 70) * scale) {
          const th = rng.range(90, 150) * scale,
            tw = th * 0.45;
          for (let k = 0; k < 3; k++) {
            // Each tree is three overlapping triangles, each half the tree height and a quarter
            // lower than the one above. For base 230 and th 100 they span 130 to 180, 155 to 205
            // and 180 to 230, so the last one ends on the ground line.
            const top = base - th + k * th * 0.25;
            ctx.beginPath();
            ctx.moveTo(x, top);
            ctx.lineTo(x + tw / 2 + k * 6, top + th * 0.5);
            ctx.lineTo(x - tw / 2 - k * 6, top + th * 0.5);
            ctx.fill();
          }
          ctx.fillRect(x - 4 * scale, base - th * 0.1, 8 * scale, th * 0.3);
        }
        ctx.fillRect(0, base + 10, w, h);
      }
      // The colour has to be set before each bird, because bird paints its body in the current
      // fill and leaves the beak colour behind.
      ctx.fillStyle = '#e8763c';
      bird(ctx, 560, 90, 16);
      ctx.fillStyle = '#3c6fb0';
      bird(ctx, 640, 130, 12);
      ctx.fillStyle = '#f2c03c';
      bird(ctx, 480, 140, 10);
      shadeBottomLeft(ctx, w, h);
    },

    piano(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#1b1640', '#2d2260', '#4a3585']);
      stars(ctx, rng, w, h, 120, 260);
      moon(ctx, 640, 80, 42);
      // A keyboard across the bottom, drawn in slight perspective.
      const keyTop = 270,
        keyW = 40;
      for (let i = 0; i < 21; i++) {
        ctx.fillStyle = '#f3eefc';
        ctx.fillRect(i * keyW + 1, keyTop, keyW - 2, h - keyTop);
      }
      ctx.fillStyle = '#120e26';
      // A separate loop, since a black key overlaps the white key to its right and would be half
      // painted over if both were drawn in one pass. Within each group of seven, keys 2 and 6 have
      // no black key after them, as on a real keyboard. The first black key spans 27.2 to 52,
      // centred almost exactly on the joint at 40.
      for (let i = 0; i < 21; i++) {
        if ([0, 1, 3, 4, 5].includes(i % 7))
          ctx.fillRect(i * keyW + keyW * 0.68, keyTop, keyW * 0.62, (h - keyTop) * 0.6);
      }
      note(ctx, 330, 170, 24, 'rgba(255,230,250,0.9)', true);
      note(ctx, 470, 120, 20, 'rgba(230,220,255,0.85)');
      note(ctx, 210, 110, 18, 'rgba(255,240,220,0.7)');
      shadeBottomLeft(ctx, w, h);
    },

    thunder(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#2d2a4a', '#1d1b33', '#100f1d']);
      rainStreaks(ctx, rng, w, h, 300, 'rgba(170,170,220,0.35)', 0.35);
      // Lightning bolt with a glow, behind the clouds' lower edge.
      ctx.save();
      ctx.shadowColor = 'rgba(255,250,180,1)';
      ctx.shadowBlur = 30;
      ctx.strokeStyle = '#fffbd0';
      ctx.lineWidth = 7;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      const pts = [
        [560, 60],
        [530, 160],
        [580, 165],
        [535, 270],
        [590, 275],
        [550, 390],
      ];
      // The first point starts the path and the others extend it.
      pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.stroke();
      ctx.lineWidth = 3;
      ctx.beginPath();
      // The side branch leaves the bolt at its third point, (580, 165); move both together.
      ctx.moveTo(580, 165);
      ctx.lineTo(640, 230);
      ctx.lineTo(625, 300);
      ctx.stroke();
      ctx.restore();
      // Painted after the bolt and in opaque colours, so the clouds hide its upper end.
      cloud(ctx, 90, 40, 70, '#47436b');
      cloud(ctx, 380, 30, 80, '#3b3760');
      cloud(ctx, 620, 50, 70, '#514c7a');
      cloud(ctx, 250, 70, 50, '#5a5585');
      shadeBottomLeft(ctx, w, h);
    },

    fireplace(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#3b1f10', '#24130a', '#140a05']);
      // Brick wall behind the fire.
      ctx.strokeStyle = 'rgba(120,60,30,0.55)';
      ctx.lineWidth = 3;
      for (let row = 0; row < 14; row++) {
        const y = row * 30;
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
        for (let x = (row % 2) * 40; x < w; x += 80) {
          ctx.moveTo(x, y);
          ctx.lineTo(x, y + 30);
        }
        ctx.stroke();
      }
      const glow = ctx.createRadialGradient(520, 300, 10, 520, 300, 340);
      glow.addColorStop(0, 'rgba(255,170,60,0.7)');
      glow.addColorStop(1, 'rgba(255,120,30,0)');
      ctx.fillStyle = glow;
      ctx.fillRect(0, 0, w, h);
      // A teardrop standing on y = base, fw wide to each side and fh high, with its tip above cx.
      // The bottom is left open because fill closes the path by itself.
      const flame = (cx, base, fw, fh, color) => {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.moveTo(cx - fw, base);
        ctx.bezierCurveTo(cx - fw, base - fh * 0.5, cx - fw * 0.2, base - fh * 0.6, cx, base - fh);
        ctx.bezierCurveTo(
          cx + fw * 0.3,
          base - fh * 0.55,
          cx + fw,
          base - fh * 0.45,
          cx + fw,
          base,
        );
        ctx.fill();
      };
      for (let i = 0; i < 7; i++) {
        const cx = 420 + i * 34 + rng.range(-8, 8);
        // The sine makes the middle flames tallest: before the random 15 px either way, the outer
        // ones are 120 high and the fourth is 210. The three layers below share this height and
        // base line, so the paler cores stay inside the outer flame.
        const fh = 120 + 90 * Math.sin((i / 6) * Math.PI) + rng.range(-15, 15);
        flame(cx, 330, 40, fh, 'rgba(255,90,20,0.9)');
        flame(cx, 330, 26, fh * 0.72, 'rgba(255,170,40,0.95)');
        flame(cx, 330, 13, fh * 0.42, 'rgba(255,240,160,0.95)');
      }
      // Crossed logs.
      ctx.fillStyle = '#5a3418';
      for (const [angle, dx] of [
        [0.18, -10],
        [-0.18, 10],
      ]) {
        ctx.save();
        ctx.translate(520 + dx, 345);
        ctx.rotate(angle);
        ctx.fillRect(-150, -18, 300, 36);
        ctx.fillStyle = '#c48a55';
        ctx.beginPath();
        // The cut face goes on the lower end of each log: a positive angle tips the right end
        // down, a negative one the left.
        ctx.ellipse(angle > 0 ? 150 : -150, 0, 10, 18, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
        // Set after the restore, which brings back the first log's colour, so that the second log
        // comes out darker.
        ctx.fillStyle = '#4a2a12';
      }
      for (let i = 0; i < 30; i++) {
        ctx.fillStyle = `rgba(255,${rng.range(150, 230).toFixed(0)},80,${rng.range(0.5, 1).toFixed(2)})`;
        ctx.beginPath();
        ctx.arc(rng.range(400, 660), rng.range(40, 240), rng.range(1.5, 3.5), 0, Math.PI * 2);
        ctx.fill();
      }
      shadeBottomLeft(ctx, w, h);
    },

    whiteNoise(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#c9def0', '#e2dcf2', '#f5dfea']);
      // Sparse "static" speckle: the visual idea of white noise.
      for (let i = 0; i < 1400; i++) {
        const v = rng.range(150, 255).toFixed(0);
        ctx.fillStyle = `rgba(${v},${v},${v},0.35)`;
        ctx.fillRect(rng.range(0, w), rng.range(0, h), 3, 3);
      }
      // Baby mobile hanging from the top right.
      ctx.strokeStyle = '#7a6c98';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(560, 0);
      ctx.lineTo(560, 60);
      ctx.moveTo(420, 60);
      ctx.lineTo(700, 60);
      // Each string ends at the top of the toy hanging from it.
      for (const [x, end] of [
        [430, 190],
        [520, 152],
        [610, 222],
        [690, 160],
      ]) {
        // The string ends have to match the toys drawn below: the large star's top is at 180 - 30
        // = 150 and its string stops at 152. The toys are painted later and cover the last pixels.
        ctx.moveTo(x, 60);
        ctx.lineTo(x, end);
      }
      ctx.stroke();
      moon(ctx, 430, 220, 34, '#f2c14e');
      starShape(ctx, 520, 180, 30, '#f7c95b');
      cloud(ctx, 592, 240, 20, '#ffffff');
      starShape(ctx, 690, 180, 22, '#f59bb8');
      shadeBottomLeft(ctx, w, h);
    },

    windChimes(ctx, w, h, rng) {
      vertical(ctx, w, h, ['#b9e0c8', '#7fbfa8', '#3f7c7d']);
      // Wind swirls.
      ctx.strokeStyle = 'rgba(255,255,255,0.5)';
      ctx.lineWidth = 3;
      for (const [x, y, s] of [
        [120, 90, 1],
        [250, 170, 0.8],
        [90, 230, 0.7],
      ]) {
        ctx.beginPath();
        ctx.moveTo(x - 90 * s, y);
        ctx.bezierCurveTo(x, y - 20 * s, x + 60 * s, y + 10 * s, x + 40 * s, y - 20 * s);
        // The arc starts at x + 25 s + 15 s, which is exactly where the curve before it ends, so
        // the swirl has no kink or joining line.
        ctx.arc(x + 25 * s, y - 20 * s, 15 * s, 0, Math.PI * 1.5);
        ctx.stroke();
      }
      ctx.fillStyle = '#6b4a2b';
      ctx.fillRect(420, 40, 300, 16);
      ctx.strokeStyle = '#e8e2d2';
      ctx.lineWidth = 2;
      const tubes = [
        [440, 190],
        [490, 240],
        [540, 280],
        [590, 250],
        [640, 210],
        [690, 170],
      ];
      for (const [x, len] of tubes) {
        ctx.beginPath();
        ctx.moveTo(x, 56);
        ctx.lineTo(x + 6, 86);
        ctx.stroke();
        const g = ctx.createLinearGradient(x - 9, 0, x + 21, 0);
        g.addColorStop(0, '#a8b4bc');
        g.addColorStop(0.45, '#f4f8fa');
        g.addColorStop(1, '#7d8c96');
        ctx.fillStyle = g;
        ctx.save();
        // Moves the origin to the lower end of the string, so the tube tilts around the point it
        // hangs from. Its drawn length is len - 40: the first tube, at 190, is 150 px long.
        ctx.translate(x + 6, 86);
        ctx.rotate(0.05);
        ctx.fillRect(-10, 0, 20, len - 40);
        ctx.restore();
      }
      ctx.beginPath();
      ctx.moveTo(572, 56);
      ctx.lineTo(572, 316);
      ctx.stroke();
      ctx.fillStyle = '#6b4a2b';
      ctx.beginPath();
      ctx.arc(572, 330, 16, 0, Math.PI * 2);
      ctx.fill();
      for (let i = 0; i < 10; i++)
        leaf(ctx, rng.range(40, 380), rng.range(30, 330), rng.range(0, Math.PI * 2));
      shadeBottomLeft(ctx, w, h);
    },

    cat(ctx, w, h) {
      vertical(ctx, w, h, ['#ffd7b0', '#f6a68f', '#c76f7f']);
      // Window with moon behind the cat.
      ctx.fillStyle = '#3d2e5c';
      ctx.fillRect(430, 40, 260, 220);
      ctx.fillStyle = '#ffefc2';
      ctx.beginPath();
      ctx.arc(620, 100, 28, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#f6e2cf';
      ctx.lineWidth = 10;
      ctx.strokeRect(430, 40, 260, 220);
      ctx.beginPath();
      ctx.moveTo(560, 40);
      ctx.lineTo(560, 260);
      ctx.moveTo(430, 150);
      ctx.lineTo(690, 150);
      ctx.stroke();
      ctx.fillStyle = '#8a4b4f';
      ctx.fillRect(400, 260, 330, 22);
      // Sitting cat silhouette on the sill.
      ctx.fillStyle = '#2b1a2e';
      ctx.beginPath();
      ctx.ellipse(560, 215, 58, 52, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(560, 140, 38, 0, Math.PI * 2);
      ctx.fill();
      // The sign mirrors one set of offsets into the left and the right ear.
      for (const s of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(560 + s * 34, 128);
        ctx.lineTo(560 + s * 30, 88);
        ctx.lineTo(560 + s * 8, 108);
        ctx.fill();
      }
      ctx.strokeStyle = '#2b1a2e';
      ctx.lineWidth = 14;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(610, 245);
      ctx.quadraticCurveTo(680, 250, 660, 200);
      ctx.stroke();
      // Purr waves.
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      ctx.lineWidth = 4;
      for (let r = 40; r <= 100; r += 30) {
        ctx.beginPath();
        // Arcs with radii 100, 130 and 160 around the cat, limited to the upper left so that they
        // point towards the hearts.
        ctx.arc(560, 180, r + 60, Math.PI * 1.05, Math.PI * 1.3);
        ctx.stroke();
      }
      heart(ctx, 360, 110, 16, '#ff6f91');
      heart(ctx, 300, 70, 10, '#ffffff');
      shadeBottomLeft(ctx, w, h);
    },

    // Takes its look from the picture itself: hue, shape, big and small. A shape that matches none
    // of the branches draws no pattern, leaving just the gradient, the band and the captions.
    cover(ctx, w, h, rng, picture) {
      const hue = picture.hue;
      vertical(ctx, w, h, [`hsl(${hue},70%,62%)`, `hsl(${(hue + 40) % 360},60%,38%)`]);
      ctx.save();
      // Applies to every pattern below until the restore, which also undoes the moves and turns
      // some patterns make. The band and captions therefore come out at their own strength and
      // upright.
      ctx.globalAlpha = 0.35;
      ctx.fillStyle = `hsl(${(hue + 180) % 360},80%,80%)`;
      ctx.strokeStyle = ctx.fillStyle;
      ctx.lineWidth = 6;
      const shape = picture.shape;
      if (shape === 'rings') {
        for (let r = 20; r < 220; r += 26) {
          ctx.beginPath();
          ctx.arc(w * 0.7, h * 0.3, r, 0, Math.PI * 2);
          ctx.stroke();
        }
      } else if (shape === 'triangles') {
        for (let i = 0; i < 9; i++) {
          const x = rng.range(0, w),
            y = rng.range(0, h),
            s = rng.range(30, 80);
          ctx.beginPath();
          ctx.moveTo(x, y - s);
          ctx.lineTo(x + s, y + s * 0.7);
          ctx.lineTo(x - s, y + s * 0.7);
          ctx.fill();
        }
      } else if (shape === 'waves') {
        for (let k = 0; k < 8; k++) {
          wavePath(ctx, w, 30 + k * 38, 14, 90, k);
          ctx.stroke();
        }
      } else if (shape === 'grid') {
        // A checkerboard of 50 px cells: (0, 0) and (50, 50) are filled, while (50, 0) is skipped
        // because its sum is not a multiple of 100.
        for (let x = 0; x < w; x += 50)
          for (let y = 0; y < h; y += 50)
            if ((x + y) % 100 === 0) ctx.fillRect(x + 6, y + 6, 38, 38);
      } else if (shape === 'burst') {
        ctx.translate(w / 2, h / 2);
        for (let i = 0; i < 18; i++) {
          // These turns are meant to add up: 18 steps of 20 degrees make one full circle.
          ctx.rotate((Math.PI * 2) / 18);
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.lineTo(220, -18);
          ctx.lineTo(220, 18);
          ctx.fill();
        }
      } else if (shape === 'dots') {
        for (let i = 0; i < 40; i++) {
          ctx.beginPath();
          ctx.arc(rng.range(0, w), rng.range(0, h), rng.range(6, 22), 0, Math.PI * 2);
          ctx.fill();
        }
      } else if (shape === 'diamonds') {
        for (let y = 0; y < h + 60; y += 60) {
          // Every other row starts 30 px further right, half the spacing, so its diamonds sit
          // between those of the row above.
          for (let x = (y / 60) % 2 ? 30 : 0; x < w + 60; x += 60) {
            ctx.beginPath();
            ctx.moveTo(x, y - 24);
            ctx.lineTo(x + 24, y);
            ctx.lineTo(x, y + 24);
            ctx.lineTo(x - 24, y);
            ctx.fill();
          }
        }
      } else if (shape === 'stripes') {
        // Turns around the top-left corner, so the stripes start at negative positions to reach
        // the areas the turn would otherwise leave empty.
        ctx.rotate(-0.5);
        for (let x = -300; x < 500; x += 44) ctx.fillRect(x, -200, 20, 700);
      }
      ctx.restore();
      // Dark band so the caption reads on every colour.
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.fillRect(0, h - 78, w, 78);
      // Up to three characters are drawn at 140 px and longer text at 76 px; "Zen" gets the large
      // size and "Rain" the small one. There is no further shrinking for very long text.
      caption(ctx, picture.big, w / 2, h * 0.42, picture.big.length > 3 ? 76 : 140);
      caption(ctx, picture.small, w / 2, h - 39, 30);
    },
  };

  // The tip lies s above (x, y) and the round bottom 0.9 s below it. Like the helpers after it,
  // this is a function declaration, so the scenes above can call it.
  function drop(ctx, x, y, s, color) {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y - s);
    ctx.bezierCurveTo(x + s * 0.9, y, x + s * 0.7, y + s * 0.9, x, y + s * 0.9);
    ctx.bezierCurveTo(x - s * 0.7, y + s * 0.9, x - s * 0.9, y, x, y - s);
    ctx.fill();
  }

  function gull(ctx, x, y, s) {
    ctx.strokeStyle = 'rgba(60,40,70,0.8)';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x - s, y);
    ctx.quadraticCurveTo(x - s / 2, y - s / 2, x, y);
    ctx.quadraticCurveTo(x + s / 2, y - s / 2, x + s, y);
    ctx.stroke();
  }

  /** Small round songbird in the current fill colour. */
  function bird(ctx, x, y, s) {
    ctx.beginPath();
    ctx.ellipse(x, y, s * 1.3, s, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x + s * 1.1, y - s * 0.7, s * 0.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x - s * 1.1, y - s * 0.2);
    ctx.lineTo(x - s * 2.2, y - s * 0.9);
    ctx.lineTo(x - s * 2.0, y + s * 0.2);
    ctx.fill();
    // Replaces the fill colour the caller had set for the body.
    ctx.fillStyle = '#f5b041';
    ctx.beginPath();
    ctx.moveTo(x + s * 1.6, y - s * 0.8);
    ctx.lineTo(x + s * 2.2, y - s * 0.6);
    ctx.lineTo(x + s * 1.6, y - s * 0.45);
    ctx.fill();
  }

  function starShape(ctx, x, y, r, color) {
    ctx.fillStyle = color;
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      // Starts straight up and moves 36 degrees per point. Points alternate between the full
      // radius and 45% of it, which gives five spikes.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      ctx.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  }

  // (x, y) is the stem end and the turning point; the tip lies 30 px away. The restore undoes the
  // move and turn, so leaves drawn one after another don't affect each other.
  function leaf(ctx, x, y, angle) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = 'rgba(60,120,70,0.75)';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(12, -14, 0, -30);
    ctx.quadraticCurveTo(-12, -14, 0, 0);
    ctx.fill();
    ctx.restore();
  }

  function heart(ctx, x, y, s, color) {
    ctx.fillStyle = color;
    ctx.beginPath();
    // The path starts and ends at the lower tip, s below y; the notch between the two lobes is 0.5
    // s above y.
    ctx.moveTo(x, y + s);
    ctx.bezierCurveTo(x - s * 2, y - s * 0.4, x - s * 0.6, y - s * 1.8, x, y - s * 0.5);
    ctx.bezierCurveTo(x + s * 0.6, y - s * 1.8, x + s * 2, y - s * 0.4, x, y + s);
    ctx.fill();
  }

  /**
   * Draws one picture and returns it as a JPEG data URL. If the result is
   * bigger than the byte budget, lower qualities are tried so the app's
   * bundle stays small.
   */
  window.drawPicture = (picture) => {
    // A new canvas for each picture, so line caps, colours and other settings a scene leaves
    // behind can't reach the next one.
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const ctx = canvas.getContext('2d');
    // The scene is looked up by name, and an unknown name throws here. Each picture gets a
    // generator of its own from its seed, so its look doesn't depend on which pictures were drawn
    // before.
    scenes[picture.scene](ctx, picture.width, picture.height, createRng(picture.seed), picture);
    let quality = 0.8;
    let url = canvas.toDataURL('image/jpeg', quality);
    // Base64 uses four characters for three bytes, so 0.75 of the length estimates the file size,
    // slightly high because the URL prefix is counted too. With a budget of 60000 bytes, a URL
    // over 80000 characters is encoded again. A missing or zero maxBytes means no limit. The last
    // attempt is returned even if it is still over the budget, so callers that need a hard limit
    // must check the size.
    while (picture.maxBytes && url.length * 0.75 > picture.maxBytes && quality > 0.4) {
      quality -= 0.1;
      url = canvas.toDataURL('image/jpeg', quality);
    }
    // Rounding removes the error left by repeated subtraction, so 0.7000000000000001 is reported
    // as 0.7.
    return { url, quality: Math.round(quality * 100) / 100 };
  };
})();
