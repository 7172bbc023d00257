/**
 * Draws the app's device and status pictures (public/assets/images/...) from the simple
 * shapes below, as PNGs on a transparent background. Only a picture's shape matters:
 * the screens fill it with one colour. Run with `node scripts/draw_pictures.mjs` after
 * changing a shape; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

/**
 * Taken from the script's own place, so the pictures land in the project's public folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// Device pictures are 300 x 200; holes are cut with the even-odd rule.
const device = (body) => ({ width: 300, height: 200, body });

/** An instant-read pen: handle with a window, then the long probe. */
const pen = (handle, window) =>
  device(`<path fill-rule="evenodd" d="${handle} ${window}"/><rect x="120" y="96" width="170" height="8" rx="4"/>`);

/**
 * Each key is the picture's path below public/assets, and each body is SVG markup in pixels of its
 * width and height. Under the even-odd rule a shape inside another is a hole only when both are in
 * the same path. Full circles are arcs that end 0.1 beside their start, since an arc back to its
 * exact start draws nothing. They start at the top: M150 55 with radius 40 is centred at y 95 and
 * reaches down to 135. A renamed key writes a new file and leaves the old one in place.
 */
const pictures = {
  'images/devices/pelvane.png': device(
    `<path fill-rule="evenodd" d="M40 40 h220 a24 24 0 0 1 24 24 v96 a24 24 0 0 1 -24 24 h-220 a24 24 0 0 1 -24 -24 v-96 a24 24 0 0 1 24 -24 z
      M60 64 h120 a10 10 0 0 1 10 10 v52 a10 10 0 0 1 -10 10 h-120 a10 10 0 0 1 -10 -10 v-52 a10 10 0 0 1 10 -10 z
      M230 78 a14 14 0 1 0 0.1 0 z M230 122 a14 14 0 1 0 0.1 0 z"/>
     <rect x="60" y="16" width="16" height="28" rx="4"/><rect x="100" y="16" width="16" height="28" rx="4"/>
     <rect x="140" y="16" width="16" height="28" rx="4"/><rect x="180" y="16" width="16" height="28" rx="4"/>`,
  ),
  'images/devices/ossic.png': device(
    `<path fill-rule="evenodd" d="M90 20 h120 a30 30 0 0 1 30 30 v100 a30 30 0 0 1 -30 30 h-120 a30 30 0 0 1 -30 -30 v-100 a30 30 0 0 1 30 -30 z
      M150 55 a40 40 0 1 0 0.1 0 z"/><rect x="138" y="178" width="24" height="18" rx="4"/>`,
  ),
  'images/devices/skellan.png': device(
    `<path fill-rule="evenodd" d="M105 10 h90 a24 24 0 0 1 24 24 v132 a24 24 0 0 1 -24 24 h-90 a24 24 0 0 1 -24 -24 v-132 a24 24 0 0 1 24 -24 z
      M115 40 h70 v40 h-70 z M150 130 a16 16 0 1 0 0.1 0 z"/>`,
  ),
  'images/devices/quorrel.png': device(
    `<path fill-rule="evenodd" d="M120 30 a70 70 0 1 0 0.1 0 z M120 62 a38 38 0 1 0 0.1 0 z"/>
     <path d="M185 110 C 230 110, 240 160, 290 160" stroke="#000" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  ),
  'images/devices/gateway_icon.png': device(
    `<path fill-rule="evenodd" d="M70 90 h160 a20 20 0 0 1 20 20 v60 a20 20 0 0 1 -20 20 h-160 a20 20 0 0 1 -20 -20 v-60 a20 20 0 0 1 20 -20 z
      M90 132 a10 10 0 1 0 0.1 0 z M125 132 a10 10 0 1 0 0.1 0 z"/>
     <rect x="200" y="20" width="12" height="74" rx="6"/>
     <path d="M176 40 a36 36 0 0 1 60 0 M164 24 a56 56 0 0 1 84 0" stroke="#000" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  ),
  'images/devices/corvane_wifi.png': device(
    `<path fill-rule="evenodd" d="M50 60 h200 a20 20 0 0 1 20 20 v90 a20 20 0 0 1 -20 20 h-200 a20 20 0 0 1 -20 -20 v-90 a20 20 0 0 1 20 -20 z
      M70 84 h120 v60 h-120 z M230 114 a10 10 0 1 0 0.1 0 z"/>
     <path d="M214 38 a26 26 0 0 1 32 0 M202 24 a44 44 0 0 1 56 0" stroke="#000" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  ),
  'images/devices/dalvanet_wifi.png': device(
    `<path fill-rule="evenodd" d="M70 30 h160 a24 24 0 0 1 24 24 v110 a24 24 0 0 1 -24 24 h-160 a24 24 0 0 1 -24 -24 v-110 a24 24 0 0 1 24 -24 z
      M90 56 h120 v50 h-120 z
      M150 122 c -14 18 -20 28 -20 36 a20 20 0 0 0 40 0 c 0 -8 -6 -18 -20 -36 z"/>`,
  ),
  'images/devices/corvane_blue.png': device(
    `<path fill-rule="evenodd" d="M60 40 h180 a30 30 0 0 1 30 30 v80 a30 30 0 0 1 -30 30 h-180 a30 30 0 0 1 -30 -30 v-80 a30 30 0 0 1 30 -30 z
      M70 70 h110 v60 h-110 z M225 82 a12 12 0 1 0 0.1 0 z M225 118 a12 12 0 1 0 0.1 0 z"/>`,
  ),
  'images/devices/astrolle_blue.png': pen(
    'M20 70 h110 a30 30 0 0 1 30 30 a30 30 0 0 1 -30 30 h-110 a10 10 0 0 1 -10 -10 v-40 a10 10 0 0 1 10 -10 z',
    'M40 88 h60 v24 h-60 z',
  ),
  'images/devices/sarvik.png': pen(
    'M30 60 h100 l30 30 v20 l-30 30 h-100 a20 20 0 0 1 -20 -20 v-40 a20 20 0 0 1 20 -20 z',
    'M45 84 h55 v32 h-55 z',
  ),
  'images/devices/mondrel_blue.png': pen(
    'M15 80 h135 a20 20 0 0 1 0 40 h-135 a5 5 0 0 1 -5 -5 v-30 a5 5 0 0 1 5 -5 z',
    'M30 90 h50 v20 h-50 z M110 100 a8 8 0 1 0 0.1 0 z',
  ),
  'images/devices/kivor_blue.png': pen(
    'M70 40 a60 60 0 1 1 0 120 a60 60 0 1 1 0 -120 z',
    'M45 85 h50 v30 h-50 z',
  ),
  'images/devices/unknown_device.png': device(
    `<path fill-rule="evenodd" d="M80 20 h140 a30 30 0 0 1 30 30 v100 a30 30 0 0 1 -30 30 h-140 a30 30 0 0 1 -30 -30 v-100 a30 30 0 0 1 30 -30 z
      M150 150 a10 10 0 1 0 0.1 0 z
      M120 80 a30 30 0 1 1 42 27 c -5 3 -6 6 -6 12 v6 h-14 v-8 c 0 -10 4 -16 12 -21 a16 16 0 1 0 -20 -16 z"/>`,
  ),
  // A three-bladed fan around its hub.
  'images/icons/fan_icon.png': {
    width: 96,
    height: 96,
    body: `<g transform="translate(48 48)">
      ${[0, 120, 240]
        .map((angle) => `<path transform="rotate(${angle})" d="M0 -8 C 10 -20, 8 -42, -4 -44 C -18 -46, -22 -30, -10 -8 Z"/>`)
        .join('')}
      <path fill-rule="evenodd" d="M0 -11 a11 11 0 1 0 0.1 0 z M0 -4 a4 4 0 1 0 0.1 0 z"/></g>`,
  },
  // Two arrows turning around a circle.
  'images/icons/sync_icon.png': {
    width: 96,
    height: 96,
    body: `<g fill="none" stroke="#000" stroke-width="10" stroke-linecap="round">
      <path d="M20 48 a28 28 0 0 1 48 -20"/><path d="M76 48 a28 28 0 0 1 -48 20"/></g>
      <path d="M60 12 l18 18 l-24 6 z"/><path d="M36 84 l-18 -18 l24 -6 z"/>`,
  },
  // The sign-in buttons' pictures, drawn in the colours the buttons show them in.
  // A plain round "G" in four colours (the Google button is white).
  'images/login/google_icon.png': {
    width: 96,
    height: 96,
    body: `<g fill="none" stroke-width="16">
      <path d="M78 30 A36 36 0 0 0 18 34" stroke="#EA4335"/><path d="M18 34 A36 36 0 0 0 18 62" stroke="#FBBC05"/>
      <path d="M18 62 A36 36 0 0 0 80 66" stroke="#34A853"/><path d="M80 66 A36 36 0 0 0 84 48 H50" stroke="#4285F4"/></g>`,
  },
  // An envelope in white (the e-mail button is dark grey).
  'images/login/mail_icon.png': {
    width: 96,
    height: 96,
    body: `<path fill="#fff" fill-rule="evenodd" d="M10 20 h76 a6 6 0 0 1 6 6 v44 a6 6 0 0 1 -6 6 h-76 a6 6 0 0 1 -6 -6 v-44 a6 6 0 0 1 6 -6 z
      M14 30 v36 h68 v-36 l-34 22 z M18 28 l30 19 l30 -19 z"/>`,
  },
  // The gateway help view's press animation, five frames (they stand in for an animated
  // picture the app steps through): a finger comes down onto the power button and presses it.
  ...Object.fromEntries(
    [0, 1, 2, 3, 4].map((i) => {
      // The finger moves down 12 a frame, giving 28, 40, 52, 64 and 76. Its round end reaches 12
      // below this value: the straight side stops at tip - 2 and the arc of radius 14 goes on from
      // there. In frame 3 that is 76, just above the button's top edge at 80; in frame 4 it is 88,
      // over the pressed button, whose top is then at 84. The finger comes after the button in the
      // markup, so it is painted over it.
      const tip = 28 + i * 12;
      // Only the last frame is pressed: the button and the sign on it move down 4 together. The
      // blue fill below tests the same index, so a change in the number of frames must alter both
      // tests.
      const press = i === 4 ? 4 : 0;
      // A pair of path and picture, which Object.fromEntries turns into an entry like the
      // handwritten ones. The frame's index goes into the file name, giving
      // power_button_press_0.png to power_button_press_4.png.
      return [
        `images/gifs/power_button_press_${i}.png`,
        {
          width: 140,
          height: 140,
          body: `<rect x="10" y="96" width="120" height="40" rx="10" fill="#455a64"/>
            <circle cx="70" cy="${100 + press}" r="20" fill="${i === 4 ? '#1e88e5' : '#90a4ae'}"/>
            <path d="M70 ${88 + press} v10 M62 ${93 + press} a11 11 0 1 0 16 0" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>
            <path d="M56 ${tip - 60} v58 a14 14 0 0 0 28 0 v-58 z" fill="#f1c27d" stroke="#8d5524" stroke-width="3"/>
            <path d="M62 ${tip - 14} h16" stroke="#8d5524" stroke-width="2" stroke-linecap="round"/>`,
        },
      ];
    }),
  ),
  // Setup pictures: a device with the button to press marked by a ring, and power icons.
  ...Object.fromEntries(
    ['quorrel_power', 'corvane_blue_power', 'pelvnae_power', 'gateway_power'].map((name) => [
      `images/icons/${name}.png`,
      {
        width: 120,
        height: 120,
        body: `<path d="M60 14 v40" stroke="#000" stroke-width="12" stroke-linecap="round"/>
          <path d="M36 30 a40 40 0 1 0 48 0" stroke="#000" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      },
    ]),
  ),
  ...Object.fromEntries(
    [
      ['ossic_send', 150, 150],
      ['skellan_button', 150, 86],
      ['vesk_start', 110, 150],
      ['vesk_start_min_max', 190, 150],
    ].map(([name, x, y]) => [
      `images/icons/${name}.png`,
      {
        width: 300,
        height: 200,
        body: `<path fill-rule="evenodd" d="M60 20 h180 a24 24 0 0 1 24 24 v112 a24 24 0 0 1 -24 24 h-180 a24 24 0 0 1 -24 -24 v-112 a24 24 0 0 1 24 -24 z
            M76 40 h148 v64 h-148 z"/>
          <circle cx="${x}" cy="${y}" r="14" fill="#fff"/>
          <circle cx="${x}" cy="${y}" r="24" fill="none" stroke="#e53935" stroke-width="6"/>`,
      },
    ]),
  ),
  // A probe: a handle and its long tip.
  'images/icons/probe.png': {
    width: 300,
    height: 200,
    body: `<rect x="20" y="80" width="90" height="40" rx="14"/><path d="M110 100 L280 100" stroke="#000" stroke-width="10" stroke-linecap="round"/>
      <path d="M20 100 C 0 100, 0 160, 40 170" stroke="#000" stroke-width="6" fill="none"/>`,
  },
  // The phone's settings: a gear (top) above a list with a Wi-Fi row (bottom).
  'images/icons/ios_wifi_settings.png': {
    width: 300,
    height: 200,
    body: `<circle cx="150" cy="44" r="28" fill="#8e8e93"/><circle cx="150" cy="44" r="11" fill="#fff"/>
      <rect x="40" y="96" width="220" height="90" rx="12" fill="#f2f2f7" stroke="#c7c7cc"/>
      <rect x="52" y="108" width="24" height="24" rx="6" fill="#007aff"/><rect x="88" y="114" width="90" height="12" rx="6" fill="#3c3c43"/>
      <rect x="52" y="150" width="24" height="24" rx="6" fill="#34c759"/><rect x="88" y="156" width="120" height="12" rx="6" fill="#3c3c43"/>`,
  },
  // A person's head and shoulders in white (the anonymous button is grey).
  'images/login/anonymoud_icon.png': {
    width: 96,
    height: 96,
    body: `<g fill="#fff"><circle cx="48" cy="30" r="20"/><path d="M10 90 a38 34 0 0 1 76 0 z"/></g>`,
  },
};

const executablePath = findChromium();
// Stops before a browser is started or a picture is written, so the existing PNGs stay as they
// are.
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH.');
/**
 * Started outside the try block: when the launch fails there is no browser to close.
 */
const browser = await chromium.launch({ executablePath, headless: true });
try {
  // One page serves all the pictures, each replacing the content of the one before. The loop
  // therefore awaits every step; drawing two at once would mix their sizes and contents.
  const page = await browser.newPage();
  // Entries come in the order they are written above, so the printed lines follow the list.
  for (const [path, { width, height, body }] of Object.entries(pictures)) {
    // The viewport takes the picture's size before the content is set, so the area captured below
    // fills it exactly. At the page's default scale one CSS pixel is one image pixel, and a 300 x
    // 200 device gives a PNG of that size.
    await page.setViewportSize({ width, height });
    // The zero margin is needed because a browser's default body margin would push the drawing
    // right and down, and the capture would cut off its far edges. The viewBox equals the size, so
    // the coordinates in a body are pixels. Shapes that name no fill come out black, SVG's
    // default.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`,
    );
    // The key images/devices/sarvik.png, for example, becomes
    // public/assets/images/devices/sarvik.png.
    const file = join(root, 'assets', path);
    // Creates missing parent folders too, and does nothing when the folder is already there.
    mkdirSync(dirname(file), { recursive: true });
    // Two things together keep the background clear: the page's own is transparent, and
    // omitBackground drops the white that the browser would otherwise paint behind it. A file of
    // the same name is overwritten.
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    // Printed once the file is written, so after a failure the last line names the last finished
    // picture.
    console.log(`drew ${path}`);
  }
} finally {
  // Runs after a failure as well, so no Chromium process is left behind. The error still ends the
  // script, and pictures drawn before it stay on disk.
  await browser.close();
}
