// Writes the SVG source of every picture under art/svg and renders it to its PNG with Chromium, and
// for the pictures marked so also to a WebP beside it, encoded by Chromium as well.
// Run from the project root: node art/render.mjs
// Needs Debian's chromium and the TLWG Thai fonts (fonts-thai-tlwg): the text is set in Waree.

import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { PICTURES } from './pictures.mjs';

const artDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(artDir);

function sourcePath(picture) {
  return join(artDir, 'svg', picture.out.replace(/^src\//, '').replace(/\.png$/, '.svg'));
}

// Share of pixels on which the app's dark text (#1f2d3d) reaches the 4.5:1 contrast of WCAG AA.
async function textContrast(page, png) {
  return page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const linear = (c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      const ink = 0.2126 * linear(31 / 255) + 0.7152 * linear(45 / 255) + 0.0722 * linear(61 / 255);
      let readable = 0;
      let lowest = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const l =
          0.2126 * linear(data[i] / 255) +
          0.7152 * linear(data[i + 1] / 255) +
          0.0722 * linear(data[i + 2] / 255);
        const ratio = (l + 0.05) / (ink + 0.05);
        if (ratio >= 4.5) readable++;
        lowest = Math.min(lowest, ratio);
      }
      return { share: readable / (data.length / 4), lowest };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

// Quality 80: the scenes are flat colours and soft shapes, where WebP's artefacts stay invisible.
async function toWebp(page, png) {
  const base64 = await page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return Buffer.from(base64, 'base64');
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const svgPath = sourcePath(picture);
    const pngPath = join(root, picture.out);
    await mkdir(dirname(svgPath), { recursive: true });
    await mkdir(dirname(pngPath), { recursive: true });
    await writeFile(svgPath, picture.svg);
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.goto(pathToFileURL(svgPath).href);
    if ((await page.locator('parsererror').count()) > 0) {
      throw new Error(`${relative(root, svgPath)} is not well-formed`);
    }
    await page.evaluate(() => document.fonts.ready);
    const overflowing = await page.evaluate((margin) => {
      return [...document.querySelectorAll('text')]
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.left < margin || box.right > window.innerWidth - margin;
        })
        .map((node) => node.textContent);
    }, picture.textMargin ?? 0);
    if (overflowing.length > 0) {
      throw new Error(
        `${relative(root, svgPath)}: text runs off the picture: ${overflowing.join(' | ')}`,
      );
    }
    const png = await page.screenshot({ path: pngPath, omitBackground: picture.transparent });
    const { size } = await stat(pngPath);
    if (picture.webp) {
      const webpPath = pngPath.replace(/\.png$/, '.webp');
      await writeFile(webpPath, await toWebp(page, png));
      console.log(`${relative(root, webpPath)}  ${(await stat(webpPath)).size} B`);
    }
    let note = '';
    if (picture.underText) {
      const { share, lowest } = await textContrast(page, png);
      note = `  dark text AA on ${(share * 100).toFixed(1)}% (lowest ${lowest.toFixed(2)}:1)`;
    }
    console.log(`${relative(root, pngPath)}  ${picture.width}x${picture.height}  ${size} B${note}`);
  }
} finally {
  await browser.close();
}
