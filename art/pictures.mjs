// Every picture the app ships: where its PNG goes, its pixel size and its SVG source.

import { BANDS, NO_READING } from './lib/bands.mjs';
import { faceDocument } from './lib/face.mjs';
import { advisoryDocuments } from './lib/figures.mjs';
import { sceneDocument } from './lib/scene.mjs';

const faces = [...BANDS, NO_READING].map((band) => ({
  out: `src/assets/icon_aqi_new/${band.face}_1.png`,
  width: 256,
  height: 256,
  transparent: true,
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
  svg: sceneDocument(scene),
}));

const advisories = Object.entries(advisoryDocuments()).map(([name, svg]) => ({
  out: `src/assets/suggest_icon/${name}_transparent.png`,
  width: 225,
  height: 225,
  transparent: true,
  svg,
}));

export const PICTURES = [...faces, ...backgrounds, ...advisories];
