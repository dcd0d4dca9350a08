// npm run render:icons: renders every app icon from assets/source/dorfluchs.svg. The PNGs are
// committed, so builds never need the rasteriser; run this again after changing the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const source = readFileSync(join(root, 'assets/source/dorfluchs.svg'), 'utf8');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)?.[0];
if (defs === undefined) throw new Error('assets/source/dorfluchs.svg: <defs> fehlt.');

export const COLOURS = {
  fur: '#C98A3D',
  light: '#F4E3C8',
  dark: '#3B2A1A',
  meadow: '#E8F5E9',
  /** the accent of the notification icon, the same green as the app's theme would pick */
  accent: '#2E7D32',
} as const;

const colourMark = `
  <use href="#silhouette" fill="${COLOURS.fur}"/>
  <use href="#ear-inner" fill="${COLOURS.light}"/>
  <use href="#muzzle" fill="${COLOURS.light}"/>
  <use href="#tufts" fill="${COLOURS.dark}"/>
  <use href="#stripes" fill="${COLOURS.dark}"/>
  <use href="#features" fill="${COLOURS.dark}" stroke="${COLOURS.dark}"/>`;

// One colour with the face cut out: Android draws themed and notification icons from the alpha only.
const maskedMark = `
  <mask id="face" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
    <rect width="100" height="100" fill="#fff"/>
    <use href="#ear-inner" fill="#000"/>
    <use href="#stripes" fill="#000"/>
    <use href="#features" fill="#000" stroke="#000"/>
  </mask>
  <use href="#silhouette" fill="#fff" mask="url(#face)"/>`;

/** The mark at `scale` of the canvas, centred, over an optional background. */
function svg(mark: string, scale: number, background = ''): string {
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${defs}${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

interface Icon {
  readonly file: string;
  readonly size: number;
  readonly svg: string;
}

const roundedMeadow = `<rect width="100" height="100" rx="22" fill="${COLOURS.meadow}"/>`;

export const ICONS: readonly Icon[] = [
  // legacy launcher icon and the web's app icon
  {
    file: 'icon.png',
    size: 1024,
    svg: svg(colourMark, 0.82, `<rect width="100" height="100" fill="${COLOURS.meadow}"/>`),
  },
  // adaptive icon: the launcher may crop to a circle of 66 of 108 units, so the mark stays inside
  { file: 'android-icon-foreground.png', size: 1024, svg: svg(colourMark, 0.6) },
  {
    file: 'android-icon-background.png',
    size: 1024,
    svg: svg('', 1, `<rect width="100" height="100" fill="${COLOURS.meadow}"/>`),
  },
  { file: 'android-icon-monochrome.png', size: 1024, svg: svg(maskedMark, 0.6) },
  { file: 'splash-icon.png', size: 1152, svg: svg(colourMark, 0.9) },
  { file: 'favicon.png', size: 48, svg: svg(colourMark, 0.9, roundedMeadow) },
  { file: 'notification-icon.png', size: 96, svg: svg(maskedMark, 0.96) },
];

function render(svgText: string, size: number, background?: string): Buffer {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: size }, background }).render().asPng();
}

/** Every icon side by side on a grey card, for the README. */
function contactSheet(): string {
  const cell = 120;
  const images = ICONS.map((icon, index) => {
    const png = render(icon.svg, 240).toString('base64');
    const x = 10 + index * cell;
    const dark = icon.file === 'notification-icon.png' || icon.file === 'android-icon-monochrome.png';
    return `<rect x="${x}" y="10" width="100" height="100" rx="8" fill="${dark ? '#455A64' : '#ECEFF1'}"/>
      <image x="${x + 5}" y="15" width="90" height="90" href="data:image/png;base64,${png}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${10 + ICONS.length * cell} 120">
    <rect width="100%" height="100%" fill="#fff"/>${images.join('')}</svg>`;
}

if (require.main === module) {
  for (const icon of ICONS) writeFileSync(join(root, 'assets', icon.file), render(icon.svg, icon.size));
  writeFileSync(join(root, 'docs/icons.png'), render(contactSheet(), 1680));
  console.log(`${ICONS.length} Icons gerendert: ${ICONS.map((icon) => icon.file).join(', ')}`);
}
