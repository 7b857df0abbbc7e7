// More labelled pictures for the face check, beyond the fixtures the app's tests use: each
// is drawn in the page from the fixtures in `fixtures/` only (flipped, cropped, scaled,
// placed on other fixtures), so it carries their licences: astronaut.png public domain
// (NASA), camera.png CC0, coffee.png CC0, rocket.jpg public domain (SpaceX),
// grace_hopper.jpg public domain (U.S. Navy), collage_4faces.jpg public domain and MIT (see
// fixtures/CREDITS.md). Nothing is written to disk; the pictures exist only in the benchmark.
//
// A drawing: { size: [width, height], back: fixture drawn over the whole picture (grey if
// none), layers: [{ file, at: [x, y, width, height], crop: [x, y, width, height] of the
// source, flip }] }.

export const ONE_FACE = 'one face';

const W = 1920;
const H = 1080;
const layer = (file, x, y, w, h = w, extra = {}) => ({ file, at: [x, y, w, h], ...extra });
const on = (back, ...layers) => ({ draw: { size: [W, H], back, layers } });

// Where a face stands in a 16:9 photo: left, middle, right, and higher or lower.
const SPOTS = [
  [80, 200],
  [700, 300],
  [1300, 150],
];

const cases = [];
for (const [file, answer] of [
  ['astronaut.png', 'Female'],
  ['camera.png', 'Male'],
]) {
  cases.push([
    `${file}, mirrored`,
    { draw: { size: [512, 512], layers: [layer(file, 0, 0, 512, 512, { flip: true })] } },
    answer,
  ]);
  cases.push([
    `${file}, 1080x1920 portrait`,
    { draw: { size: [1080, 1920], back: 'rocket.jpg', layers: [layer(file, 0, 420, 1080)] } },
    answer,
  ]);
  cases.push([
    `${file}, 1600x1200`,
    { draw: { size: [1600, 1200], back: 'coffee.png', layers: [layer(file, 300, 100, 1000)] } },
    answer,
  ]);
  for (const side of [900, 600]) {
    for (const [i, [x, y]] of SPOTS.entries()) {
      const flip = i === 1;
      cases.push([
        `${file}, ${side} px in 1920x1080, spot ${i + 1}${flip ? ', mirrored' : ''}`,
        on(
          i === 2 ? 'rocket.jpg' : 'coffee.png',
          layer(file, Math.min(x, W - side), Math.min(y, H - side), side, side, { flip }),
        ),
        answer,
      ]);
    }
  }
}
// The face's half of each picture, cropped from the source.
cases.push([
  'astronaut.png, face crop 256 px',
  { draw: { size: [512, 512], layers: [layer('astronaut.png', 0, 0, 512, 512, { crop: [100, 0, 256, 256] })] } },
  'Female',
]);
cases.push([
  'camera.png, top half 512x256',
  { draw: { size: [512, 256], layers: [layer('camera.png', 0, 0, 512, 256, { crop: [0, 0, 512, 256] })] } },
  'Male',
]);

cases.push([
  'grace_hopper.jpg, mirrored',
  { draw: { size: [512, 600], layers: [layer('grace_hopper.jpg', 0, 0, 512, 600, { flip: true })] } },
  ONE_FACE,
]);
cases.push([
  'grace_hopper.jpg in 1920x1080',
  on('coffee.png', layer('grace_hopper.jpg', 700, 100, 750, 880)),
  ONE_FACE,
]);
// Each face of the collage on its own.
for (const [i, [x, y]] of [
  [0, 0],
  [512, 0],
  [0, 512],
  [512, 512],
].entries()) {
  cases.push([
    `collage cell ${i + 1} alone`,
    { draw: { size: [512, 512], layers: [layer('collage_4faces.jpg', 0, 0, 512, 512, { crop: [x, y, 512, 512] })] } },
    ONE_FACE,
  ]);
}

// No face: the two no-face fixtures turned, cropped, scaled and laid over each other.
cases.push([
  'coffee.png, mirrored',
  { draw: { size: [600, 400], layers: [layer('coffee.png', 0, 0, 600, 400, { flip: true })] } },
  'Not Found',
]);
cases.push([
  'rocket.jpg, mirrored',
  { draw: { size: [427, 640], layers: [layer('rocket.jpg', 0, 0, 427, 640, { flip: true })] } },
  'Not Found',
]);
cases.push(['coffee.png, 1920x1080', on('coffee.png'), 'Not Found']);
cases.push(['rocket.jpg, 1920x1080', on('rocket.jpg'), 'Not Found']);
cases.push(['rocket.jpg on coffee.png', on('coffee.png', layer('rocket.jpg', 1200, 100, 500, 750)), 'Not Found']);
cases.push([
  'coffee.png, centre crop',
  { draw: { size: [512, 512], layers: [layer('coffee.png', 0, 0, 512, 512, { crop: [150, 50, 300, 300] })] } },
  'Not Found',
]);
cases.push([
  'rocket.jpg, top crop',
  { draw: { size: [512, 512], layers: [layer('rocket.jpg', 0, 0, 512, 512, { crop: [0, 0, 427, 427] })] } },
  'Not Found',
]);
cases.push(['plain grey', { draw: { size: [1280, 720], layers: [] } }, 'Not Found']);

// Several faces: pairs and rows of the fixtures at several sizes.
cases.push([
  'two faces in 1920x1080',
  on('coffee.png', layer('astronaut.png', 100, 200, 700), layer('camera.png', 1100, 200, 700)),
  'Multi Faces',
]);
cases.push([
  'two faces, one mirrored',
  on('rocket.jpg', layer('camera.png', 200, 300, 500, 500, { flip: true }), layer('astronaut.png', 1200, 300, 500)),
  'Multi Faces',
]);
cases.push([
  'two faces of different sizes',
  on('coffee.png', layer('astronaut.png', 50, 50, 900), layer('camera.png', 1200, 400, 500)),
  'Multi Faces',
]);
cases.push([
  'three faces in a row',
  on(
    null,
    layer('astronaut.png', 0, 240, 600),
    layer('camera.png', 660, 240, 600),
    layer('grace_hopper.jpg', 1320, 200, 600, 700),
  ),
  'Multi Faces',
]);
cases.push([
  'collage, mirrored',
  { draw: { size: [1024, 1024], layers: [layer('collage_4faces.jpg', 0, 0, 1024, 1024, { flip: true })] } },
  'Multi Faces',
]);
cases.push([
  'two faces stacked, 1080x1920',
  {
    draw: {
      size: [1080, 1920],
      back: 'coffee.png',
      layers: [layer('astronaut.png', 140, 100, 800), layer('camera.png', 140, 1000, 800)],
    },
  },
  'Multi Faces',
]);

export const EXTRA_CASES = cases;
