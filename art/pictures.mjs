// Every picture the app ships: where its PNG goes, its pixel size and its SVG source.

import { appIconDocument } from './lib/app-icon.mjs';
import { BANDS, NO_READING } from './lib/bands.mjs';
import { faceDocument } from './lib/face.mjs';
import { advisoryDocuments } from './lib/figures.mjs';
import { bandsDocument, projectDocument } from './lib/help.mjs';
import { logoDocuments } from './lib/logos.mjs';
import { sceneDocument } from './lib/scene.mjs';

const faces = [...BANDS, NO_READING].map((band) => ({
  out: `src/assets/icon_aqi_new/${band.face}_1.png`,
  width: 256,
  height: 256,
  transparent: true,
  // The face, the advice and the logos come with the reading on the home screen, in the same
  // download as its background: as WebP they leave it the line sooner.
  webp: true,
  svg: faceDocument(band),
}));

const backgrounds = [
  ...BANDS.map((band, level) => ({ band, scene: { colour: band.colour, level } })),
  { band: NO_READING, scene: { colour: NO_READING.colour, level: 1, sun: false } },
].map(({ band, scene }) => ({
  out: `src/assets/bg_aqi/bg-${band.background}.png`,
  width: 750,
  height: 620,
  transparent: false,
  underText: true,
  // The reading panel's background is the home screen's largest picture: browsers get it as WebP.
  webp: true,
  svg: sceneDocument(scene),
}));

const advisories = Object.entries(advisoryDocuments()).map(([name, svg]) => ({
  out: `src/assets/suggest_icon/${name}_transparent.png`,
  width: 225,
  height: 225,
  transparent: true,
  webp: true,
  svg,
}));

const logos = Object.entries(logoDocuments()).map(([name, logo]) => ({
  out: `src/assets/logo-${name}.png`,
  transparent: true,
  webp: true,
  ...logo,
}));

// The maskable icon keeps its mark inside the central 80% circle that every mask leaves visible.
const icons = [
  { out: 'src/assets/icon/icon-192.png', size: 192, shape: 'rounded', scale: 1.1 },
  { out: 'src/assets/icon/icon-512.png', size: 512, shape: 'rounded', scale: 1.1 },
  { out: 'src/assets/icon/maskable-512.png', size: 512, shape: 'square', scale: 0.8 },
  { out: 'src/assets/icon/apple-touch-icon.png', size: 180, shape: 'square', scale: 1 },
  { out: 'src/favicon.png', size: 48, shape: 'rounded', scale: 1.45, wind: false },
].map(({ out, size, ...look }) => ({
  out,
  width: size,
  height: size,
  transparent: look.shape === 'rounded',
  svg: appIconDocument(size, look),
}));

const help = [
  { out: 'src/assets/help1.png', ...projectDocument() },
  { out: 'src/assets/help2.png', ...bandsDocument() },
].map((picture) => ({ ...picture, width: 1080, transparent: false, textMargin: 40 }));

export const PICTURES = [...faces, ...backgrounds, ...advisories, ...logos, ...icons, ...help];
