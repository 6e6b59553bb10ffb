// Draws the stand-in's demo photos of rooms and work in progress into small JPEGs
// (server/fixtures/photos/). Run once when the scenes change: node scripts/make-demo-photos.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The path is relative, so the script has to be started from the directory that holds `server/`;
 * elsewhere it would create a new tree there.
 */
const out = 'server/fixtures/photos';
/**
 * Many scene coordinates are plain pixels (a 70 by 80 window, a bucket 52 wide) while others are
 * fractions of the frame, so a different size changes the composition and not just the resolution.
 */
const WIDTH = 480;
const HEIGHT = 360;

/** Scene name -> file; the stand-in picks them by name (server/fixtures/photos.ts). */
const SCENES = ['slotting', 'piping', 'tiling', 'carpentry', 'painting', 'waterproofing', 'emptyRoom', 'livingRoom'];

// Runs in the page: every scene is a one-point-perspective room with its own surfaces and work.
function drawScene(name, width, height) {
  // `save` sends this function to the browser as source text. It can therefore use only its
  // parameters, its own inner functions and browser globals; a reference to a module constant such
  // as `WIDTH` would fail there.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  // The seed comes from the scene name alone, so a rerun gives the same speckles and brush edges.
  // For a name "a" it would be 7 * 31 + 97 = 314; `>>> 0` brings longer names back into 32 bits.
  let seed = [...name].reduce((s, c) => s * 31 + c.charCodeAt(0), 7) >>> 0;
  const rand = () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` cuts it to 32 bits.
    // A much larger multiplier would lose low bits here.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  // The back wall's corners; the side walls, floor and ceiling run from it to the frame's edges.
  const back = { x0: width * 0.3, y0: height * 0.22, x1: width * 0.72, y1: height * 0.62 };

  // The points must follow the outline in order, as they are joined one after another and then
  // back to the first. `fill` may be a colour string or a gradient from `shade`.
  function quad(points, fill) {
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // Gradient ends are canvas coordinates, not positions within the shape being filled, so callers
  // pass the same absolute pixels they draw with.
  function shade(x0, y0, x1, y1, from, to) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    return g;
  }
  /** Speckles a surface so it reads as concrete or plaster rather than flat paint. */
  function grain(amount, alpha) {
    // This reads and rewrites the whole canvas, so scenes call it right after `room`; whatever is
    // drawn later, such as pipes and windows, stays smooth.
    const img = ctx.getImageData(0, 0, width, height);
    for (let i = 0; i < img.data.length; i += 4) {
      // One offset is shared by the three colour channels, which changes brightness but not hue.
      // An amount of 26 gives offsets from -13 up to just under 13, and the pixel array clamps
      // results to 0..255.
      const n = (rand() - 0.5) * amount;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
      // Opacity moves towards 255: an opaque pixel stays opaque, and one at 155 becomes 245 with
      // an alpha of 0.9.
      img.data[i + 3] = 255 * alpha + img.data[i + 3] * (1 - alpha);
    }
    ctx.putImageData(img, 0, 0);
  }
  function room(walls, floor, ceiling) {
    // The five quads cover the full frame, so `room` must come first in a scene or it would paint
    // over the rest. `walls[0]` is the tone at the back wall and `walls[1]` the one at the frame's
    // edge.
    quad(
      [
        [0, 0],
        [width, 0],
        [back.x1, back.y0],
        [back.x0, back.y0],
      ],
      ceiling,
    );
    quad(
      [
        [0, 0],
        [back.x0, back.y0],
        [back.x0, back.y1],
        [0, height],
      ],
      shade(0, 0, back.x0, 0, walls[1], walls[0]),
    );
    // The gradient starts at the right edge and runs inwards, mirroring the left wall, so both
    // sides take `walls[1]` at the frame and meet the back wall in `walls[0]`.
    quad(
      [
        [width, 0],
        [back.x1, back.y0],
        [back.x1, back.y1],
        [width, height],
      ],
      shade(width, 0, back.x1, 0, walls[1], walls[0]),
    );
    quad(
      [
        [back.x0, back.y0],
        [back.x1, back.y0],
        [back.x1, back.y1],
        [back.x0, back.y1],
      ],
      walls[0],
    );
    quad(
      [
        [0, height],
        [back.x0, back.y1],
        [back.x1, back.y1],
        [width, height],
      ],
      floor,
    );
  }
  function windowOn(x, y, w, h, frame) {
    // `x` and `y` are the top left corner in canvas pixels.
    ctx.fillStyle = shade(x, y, x, y + h, '#cfe6f5', '#f4f8fb');
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = frame;
    ctx.lineWidth = 3;
    ctx.strokeRect(x, y, w, h);
    ctx.beginPath();
    ctx.moveTo(x + w / 2, y);
    ctx.lineTo(x + w / 2, y + h);
    ctx.stroke();
    // Daylight falling on the floor.
    ctx.fillStyle = 'rgba(255, 250, 230, 0.18)';
    // The patch starts at the sill and widens to twice the window's width at the bottom edge. For
    // a window at x 184 and 100 wide it ends between 144 and 344. Furniture has to be drawn after
    // the window, or this light would lie over it.
    quad(
      [
        [x, y + h],
        [x + w, y + h],
        [x + w * 1.6, height],
        [x - w * 0.4, height],
      ],
      'rgba(255, 250, 230, 0.16)',
    );
  }
  /** Floor tiles in perspective: lines to the vanishing point and rows narrowing with depth. */
  function floorTiles(color, lines) {
    const vx = (back.x0 + back.x1) / 2;
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    // Neighbouring lines are a sixth of the back wall apart at the top and a third of the frame at
    // the bottom, 33.6 and 160 pixels at 480 wide, which makes them fan out towards the viewer.
    for (let i = -6; i <= 6; i++) {
      ctx.beginPath();
      ctx.moveTo(vx + (i * (back.x1 - back.x0)) / 6, back.y1);
      ctx.lineTo(vx + (i * width) / 3, height);
      ctx.stroke();
    }
    // With `lines` at 0, as in the living room, no rows are drawn and only the lines running into
    // the depth remain, like floorboards.
    for (let k = 1; k <= lines; k++) {
      // The exponent bunches rows near the back wall. With 7 rows on a 136.8 pixel deep floor, the
      // first lies about 4 pixels from the wall and the last gap is about 33.
      const t = (k / lines) ** 1.8;
      const y = back.y1 + (height - back.y1) * t;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
      ctx.stroke();
    }
  }
  function pipe(points, color, thickness) {
    // The shadow goes down first, 2 pixels wider and shifted right and down, so a dark rim stays
    // visible beside the coloured stroke that follows.
    ctx.strokeStyle = 'rgba(0,0,0,0.25)';
    ctx.lineWidth = thickness + 2;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    // Index 0 is falsy, so the first point starts the path and the later ones extend it.
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x + 1, y + 2) : ctx.moveTo(x + 1, y + 2)));
    ctx.stroke();
    ctx.strokeStyle = color;
    ctx.lineWidth = thickness;
    ctx.beginPath();
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.stroke();
  }
  function bucket(x, y, color, label) {
    // `x` is the bucket's middle and `y` the centre of its top rim. The body reaches 46 pixels
    // below that, and the curved base another 8.
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.ellipse(x, y, 26, 8, 0, 0, Math.PI * 2);
    ctx.fill();
    // The body has the rim's colour and hides its lower half, leaving just the upper curve
    // showing.
    ctx.fillRect(x - 26, y, 52, 46);
    ctx.fillStyle = 'rgba(0,0,0,0.15)';
    ctx.beginPath();
    ctx.ellipse(x, y + 46, 26, 8, 0, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.fillRect(x - 18, y + 14, 36, 16);
    ctx.fillStyle = '#333';
    ctx.font = '10px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText(label, x, y + 26);
  }

  const concrete = ['#a9a7a1', '#8d8b85'];
  // Scenes are painted from back to front, since later shapes cover earlier ones. A name without a
  // case of its own falls to `default` and comes out as the living room.
  switch (name) {
    case 'slotting': {
      room(concrete, '#7d7a73', '#b9b7b1');
      grain(26, 0.9);
      windowOn(back.x0 + 20, back.y0 + 20, 70, 80, '#6b6b6b');
      // Grooves cut into the walls for the conduits, with dust below them.
      for (const [x, top] of [
        [back.x1 - 30, back.y0 + 10],
        [60, 40],
        [110, 70],
      ]) {
        ctx.fillStyle = '#6f6c66';
        ctx.fillRect(x, top, 12, height * 0.55);
        // The pipe runs down the middle of the 12 pixel groove; at 6 pixels thick it leaves some
        // of the groove visible on both sides.
        pipe(
          [
            [x + 6, top],
            [x + 6, top + height * 0.55],
          ],
          '#d9534f',
          6,
        );
      }
      ctx.fillStyle = 'rgba(210,205,195,0.6)';
      ctx.beginPath();
      ctx.ellipse(width * 0.55, height * 0.85, 120, 18, 0, 0, Math.PI * 2);
      ctx.fill();
      break;
    }
    case 'piping': {
      room(concrete, '#6e6b65', '#b9b7b1');
      grain(22, 0.9);
      // Water pipes across the floor and conduits up the wall.
      pipe(
        [
          [20, height - 30],
          [width * 0.45, back.y1 + 40],
          [back.x1 - 10, back.y1 + 5],
        ],
        '#f2f2f2',
        9,
      );
      pipe(
        [
          [40, height - 10],
          [width * 0.5, back.y1 + 55],
          [back.x1 + 10, back.y1 + 20],
        ],
        '#3b9b4a',
        9,
      );
      pipe(
        [
          [width - 40, height],
          [width - 120, back.y1 + 30],
          [back.x1 - 60, back.y1],
          [back.x1 - 60, back.y0 + 30],
        ],
        '#f0ad4e',
        6,
      );
      pipe(
        [
          [width - 70, height],
          [width - 150, back.y1 + 40],
          [back.x0 + 40, back.y1],
          [back.x0 + 40, back.y0 + 50],
        ],
        '#337ab7',
        6,
      );
      break;
    }
    case 'tiling': {
      room(['#e8e4dc', '#d2cdc3'], '#c9c3b6', '#efece6');
      // Wall tiles laid to two thirds of the back wall, grout lines in grey.
      ctx.strokeStyle = '#b8b2a6';
      ctx.lineWidth = 1;
      const tile = 18;
      // Rows are counted up from the floor, so whole tiles sit at the bottom and the cut row ends
      // up at the top. At this frame size the lines run from 223.2 up to 133.2, with the limit at
      // 127.2.
      for (let y = back.y1; y > back.y0 + (back.y1 - back.y0) / 3; y -= tile) {
        ctx.beginPath();
        ctx.moveTo(back.x0, y);
        ctx.lineTo(back.x1, y);
        ctx.stroke();
      }
      for (let x = back.x0; x <= back.x1; x += tile) {
        ctx.beginPath();
        ctx.moveTo(x, back.y0 + (back.y1 - back.y0) / 3);
        ctx.lineTo(x, back.y1);
        ctx.stroke();
      }
      floorTiles('#a9a294', 7);
      // A stack of tiles and the tile adhesive.
      for (let i = 0; i < 6; i++) {
        ctx.fillStyle = i % 2 ? '#f4f1ea' : '#e2ddd2';
        ctx.fillRect(60, height - 80 - i * 6, 110, 6);
      }
      bucket(width - 90, height - 90, '#7a8b99', '瓷砖胶');
      break;
    }
    case 'carpentry': {
      room(['#dcd6cb', '#c4bdb0'], '#8d8478', '#e6e2da');
      grain(12, 0.95);
      // A cabinet frame of plywood against the back wall.
      ctx.fillStyle = shade(back.x0, 0, back.x1, 0, '#c99e67', '#b3874f');
      ctx.fillRect(back.x0 + 10, back.y0 + 15, back.x1 - back.x0 - 20, back.y1 - back.y0 - 15);
      ctx.strokeStyle = '#8a6236';
      ctx.lineWidth = 3;
      // Two uprights split the cabinet into three equal bays, about 60.5 pixels each at this size.
      for (let i = 1; i < 3; i++) {
        const x = back.x0 + 10 + ((back.x1 - back.x0 - 20) * i) / 3;
        ctx.beginPath();
        ctx.moveTo(x, back.y0 + 15);
        ctx.lineTo(x, back.y1);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(back.x0 + 10, (back.y0 + back.y1) / 2);
      ctx.lineTo(back.x1 - 10, (back.y0 + back.y1) / 2);
      ctx.stroke();
      // Boards leaning on the side wall.
      for (let i = 0; i < 4; i++)
        quad(
          [
            [40 + i * 14, height - 20],
            [70 + i * 14, 60],
            [88 + i * 14, 62],
            [60 + i * 14, height - 16],
          ],
          i % 2 ? '#d8b17c' : '#c49a61',
        );
      break;
    }
    case 'painting': {
      room(['#f3efe6', '#ddd7ca'], '#9d968a', '#f7f5f0');
      windowOn(back.x0 + 30, back.y0 + 25, 90, 90, '#ffffff');
      // A wet band of fresh paint where the roller has been.
      ctx.fillStyle = 'rgba(250, 248, 240, 0.9)';
      // Random shifts of up to 4 pixels across and 20 down give the eight strips a ragged outline.
      // They come from the seeded `rand`, so the edge is the same on each run.
      for (let i = 0; i < 8; i++) ctx.fillRect(width - 130 + i * 10 + rand() * 4, 40 + rand() * 20, 10, height * 0.5);
      ctx.fillStyle = 'rgba(120,110,95,0.25)';
      ctx.fillRect(0, height - 50, width, 50);
      bucket(110, height - 95, '#f5f5f5', '乳胶漆');
      pipe(
        [
          [200, height - 40],
          [240, height - 120],
        ],
        '#555',
        4,
      );
      // The roller head is painted after its handle, so that it covers the handle's upper end.
      ctx.fillStyle = '#e9e4d8';
      ctx.fillRect(226, height - 140, 36, 22);
      break;
    }
    case 'waterproofing': {
      room(['#b9b6ae', '#a09c93'], '#5f6f73', '#c5c3bd');
      grain(18, 0.9);
      // The grey-blue coating on the floor and up the walls to 30 cm.
      quad(
        [
          [0, height * 0.72],
          [back.x0, back.y1 - 18],
          [back.x0, back.y1],
          [0, height],
        ],
        '#5c6d72',
      );
      // Both side bands end 18 pixels above the floor at the back corners, the height of the strip
      // on the back wall below, so the coating joins up around the room. Change the three
      // together.
      quad(
        [
          [width, height * 0.72],
          [back.x1, back.y1 - 18],
          [back.x1, back.y1],
          [width, height],
        ],
        '#5c6d72',
      );
      ctx.fillStyle = '#5c6d72';
      ctx.fillRect(back.x0, back.y1 - 18, back.x1 - back.x0, 18);
      ctx.fillStyle = 'rgba(255,255,255,0.12)';
      ctx.beginPath();
      ctx.ellipse(width * 0.5, height * 0.82, 90, 14, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#2f3a3d';
      ctx.beginPath();
      ctx.arc(width * 0.45, height * 0.8, 6, 0, Math.PI * 2);
      ctx.fill();
      bucket(width - 80, height - 100, '#3d6fa8', '防水涂料');
      break;
    }
    case 'emptyRoom': {
      room(concrete, '#77746d', '#b5b3ad');
      grain(28, 0.9);
      windowOn(back.x0 + 40, back.y0 + 20, 100, 100, '#5a5a5a');
      break;
    }
    default: {
      // A finished living room: pale walls, wood floor, a sofa under the window.
      room(['#f1ede4', '#dcd5c6'], shade(0, back.y1, 0, height, '#b98a5a', '#9a6c40'), '#faf8f3');
      floorTiles('rgba(90,60,30,0.35)', 0);
      windowOn(back.x0 + 25, back.y0 + 20, 110, 85, '#ffffff');
      // The sofa comes after the window because it hides the window's lowest 21 pixels.
      ctx.fillStyle = '#6f7f8f';
      ctx.fillRect(back.x0 + 10, back.y1 - 40, 150, 40);
      ctx.fillStyle = '#5d6c7a';
      ctx.fillRect(back.x0 + 10, back.y1 - 60, 150, 22);
      ctx.fillStyle = '#e9dcc2';
      ctx.beginPath();
      ctx.ellipse(width * 0.5, height * 0.83, 90, 20, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // A soft vignette, as a phone camera leaves it.
  const v = ctx.createRadialGradient(width / 2, height / 2, height * 0.3, width / 2, height / 2, width * 0.7);
  // The centre stays clear up to a radius of 108 pixels. The corners, 300 pixels out, lie inside
  // the outer radius of 336 and so get about 0.24 of black rather than the full 0.28.
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(0,0,0,0.28)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, width, height);
  // Only the part after the comma is base64 data; the prefix of the data URL would corrupt the
  // file `save` decodes.
  return canvas.toDataURL('image/jpeg', 0.72).split(',')[1];
}

/** Panorama name -> file: a room's four walls side by side, wrapping round at the edges. */
const PANORAMAS = { panoLiving: 0, panoBedroom: 1 };
/**
 * Four walls share this width, 512 pixels each.
 */
const PANO_WIDTH = 2048;
const PANO_HEIGHT = 768;

// Runs in the page: a cylindrical panorama of a room whose walls carry the hydro-electric marks.
function drawPanorama(variant, width, height) {
  // This function also travels to the page as text and must stay self-contained, like `drawScene`.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const walls = variant === 0 ? ['#ece6da', '#e6dfd1', '#ece6da', '#e6dfd1'] : ['#e9e4ec', '#e1dbe6', '#e9e4ec', '#e1dbe6'];
  const wallW = width / 4;
  const ceiling = height * 0.16;
  const floor = height * 0.8;
  // Ceiling, walls and floor, with a soft shade towards each corner.
  walls.forEach((colour, i) => {
    // Gradients use canvas coordinates, so each wall needs its own. Both ends are equally dark,
    // which also lets the shading match where the picture's right edge wraps round to its left.
    const x = i * wallW;
    const g = ctx.createLinearGradient(x, 0, x + wallW, 0);
    g.addColorStop(0, 'rgba(0,0,0,0.10)');
    g.addColorStop(0.5, 'rgba(0,0,0,0)');
    g.addColorStop(1, 'rgba(0,0,0,0.10)');
    ctx.fillStyle = colour;
    ctx.fillRect(x, ceiling, wallW, floor - ceiling);
    ctx.fillStyle = g;
    ctx.fillRect(x, ceiling, wallW, floor - ceiling);
  });
  ctx.fillStyle = '#f7f6f2';
  ctx.fillRect(0, 0, width, ceiling);
  const f = ctx.createLinearGradient(0, floor, 0, height);
  f.addColorStop(0, '#8d8a84');
  f.addColorStop(1, '#6f6c66');
  ctx.fillStyle = f;
  ctx.fillRect(0, floor, width, height - floor);
  ctx.strokeStyle = 'rgba(60,50,40,0.35)';
  ctx.lineWidth = 2;
  // Five lines serve four walls: the first and last lie on the picture's edges, where half of each
  // is cut off, and the two halves form one corner line when the panorama wraps.
  for (let i = 0; i <= 4; i += 1) {
    ctx.beginPath();
    ctx.moveTo(i * wallW, ceiling);
    ctx.lineTo(i * wallW, floor);
    ctx.stroke();
  }
  // A window on the first wall, a door on the third.
  ctx.fillStyle = '#bcd6e8';
  ctx.fillRect(wallW * 0.3, height * 0.28, wallW * 0.4, height * 0.3);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 8;
  ctx.strokeRect(wallW * 0.3, height * 0.28, wallW * 0.4, height * 0.3);
  ctx.fillStyle = '#a77b52';
  ctx.fillRect(wallW * 2.35, height * 0.3, wallW * 0.3, floor - height * 0.3);
  // Wire runs (red) and water pipes (blue), as marked on the walls before the slots are cut.
  const run = (colour, points) => {
    // Points are fractions of the whole picture, so 0.25 across is one wall. For example, (0.22,
    // 0.7) lands at about (451, 538), near the end of the first wall.
    ctx.strokeStyle = colour;
    ctx.lineWidth = 5;
    ctx.setLineDash([18, 10]);
    ctx.beginPath();
    ctx.moveTo(points[0][0] * width, points[0][1] * height);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x * width, y * height);
    ctx.stroke();
    // The dash pattern would otherwise stay on the context and break up the outlines that `box`
    // strokes.
    ctx.setLineDash([]);
  };
  const box = (x, y, label) => {
    // The position is the centre of the square, again as fractions, while the square and the
    // label's distance below it are fixed pixels.
    ctx.fillStyle = '#ffffff';
    ctx.strokeStyle = '#c0392b';
    ctx.lineWidth = 3;
    ctx.fillRect(x * width - 16, y * height - 16, 32, 32);
    ctx.strokeRect(x * width - 16, y * height - 16, 32, 32);
    ctx.fillStyle = '#c0392b';
    ctx.font = 'bold 22px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText(label, x * width, y * height + 48);
  };
  run('#d63a2f', [
    [0.02, 0.18],
    [0.02, 0.7],
    [0.22, 0.7],
  ]);
  run('#d63a2f', [
    [0.56, 0.18],
    [0.56, 0.5],
  ]);
  run('#d63a2f', [
    [0.8, 0.18],
    [0.8, 0.7],
    [0.95, 0.7],
  ]);
  // Variant 0 keeps the water pipe on the second wall; the other one takes it from the third wall
  // round the corner at 0.75 to the fourth.
  run('#2f6fd6', [
    [variant === 0 ? 0.3 : 0.7, 0.79],
    [variant === 0 ? 0.3 : 0.7, 0.62],
    [variant === 0 ? 0.45 : 0.85, 0.62],
  ]);
  // Boxes follow the runs so that they cover the line ends. Their positions repeat run
  // coordinates, so moving a run means moving its box too.
  box(0.22, 0.7, '插座 H300');
  box(0.56, 0.5, '开关 H1300');
  box(0.95, 0.7, variant === 0 ? '电视插座' : '床头插座');
  box(0.8, 0.45, '空调插座');
  return canvas.toDataURL('image/jpeg', 0.78).split(',')[1];
}

/**
 * `playwright-core` brings no browser of its own. An unset or empty variable falls back to
 * `which`, whose failure throws and ends the script before anything is drawn; `trim` removes the
 * newline from its output.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
// The folder has to exist before the first `save`; `recursive` also keeps this from failing when
// it is already there.
mkdirSync(out, { recursive: true });
/** Draws one picture in the page with `draw(arg, width, height)` and writes it as `<name>.jpg`. */
async function save(name, draw, arg, width, height) {
  // A function cannot be passed as an argument to the page, so its source goes over as a string.
  // The parentheses after `return` make it an expression, which is then called with the remaining
  // values. `evaluate` takes a single argument, hence the object.
  const base64 = await page.evaluate(({ fn, arg, width, height }) => new Function(`return (${fn})`)()(arg, width, height), {
    fn: draw.toString(),
    arg,
    width,
    height,
  });
  const file = join(out, `${name}.jpg`);
  // An existing picture of the same name is overwritten.
  writeFileSync(file, Buffer.from(base64, 'base64'));
  console.log(file);
}
// Pictures are made one at a time on the same page; each draw function creates a fresh canvas, so
// nothing carries over between them.
for (const name of SCENES) await save(name, drawScene, name, WIDTH, HEIGHT);
for (const [name, variant] of Object.entries(PANORAMAS)) await save(name, drawPanorama, variant, PANO_WIDTH, PANO_HEIGHT);
// This must wait until the last `save` has finished, as the drawing happens inside the browser.
await browser.close();
