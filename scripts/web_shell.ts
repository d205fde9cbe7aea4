// What the web export gets beyond Expo's own output, so that a phone's browser can
// keep and install it: the app's icons and its web app manifest, linked from
// index.html, and a service worker that precaches the build.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { blue } from '../src/settings/swatches';
import { contentHashPattern } from './serve_web';

const root = join(__dirname, '..');

/** The service worker's file; it keeps its name from build to build, so that browsers find the next one. */
export const serviceWorkerFile = 'sw.js';
export const manifestFile = 'manifest.webmanifest';
/** The cache that keeps the scanner's files once it has fetched them. */
export const scannerCache = 'tesvan-scanner';

// Drawn by scripts/draw_logo.py. A launcher crops a maskable icon to its own shape (Android's
// adaptive icons), and shows one of purpose "any" as it is, on a plate of its own.
const icons = [
  { name: 'icon-192', size: 192, source: 'assets/images/icon-192.png', purpose: 'any' },
  { name: 'icon-512', size: 512, source: 'assets/images/icon.png', purpose: 'any' },
  { name: 'icon-maskable-512', size: 512, source: 'assets/images/icon-maskable-512.png', purpose: 'maskable' },
];

type AppConfig = { expo: { name: string; orientation?: string; web?: { name?: string; shortName?: string } } };

/** Adds the icons, the manifest and the service worker to the export in dir. */
export async function addWebShell(dir: string): Promise<void> {
  const iconPaths = await copyIcons(dir);
  await writeManifest(dir, iconPaths);
  const [icon] = iconPaths;
  if (icon === undefined) throw new Error('The app has no icon for the page to link');
  await linkFromIndex(dir, icon);
  await writeServiceWorker(dir);
}

/** Copies each icon under a name that carries its content hash; resolves their paths from the root. */
async function copyIcons(dir: string): Promise<string[]> {
  await mkdir(join(dir, 'icons'), { recursive: true });
  return Promise.all(
    icons.map(async ({ name, source }) => {
      const data = await readFile(join(root, source));
      const hash = createHash('md5').update(data).digest('hex');
      const path = `icons/${name}.${hash}.png`;
      await copyFile(join(root, source), join(dir, path));
      return `/${path}`;
    }),
  );
}

async function writeManifest(dir: string, iconPaths: string[]): Promise<void> {
  const config = JSON.parse(await readFile(join(root, 'app.json'), 'utf8')) as AppConfig;
  const name = config.expo.web?.name ?? config.expo.name;
  const manifest = {
    id: '/',
    name,
    short_name: config.expo.web?.shortName ?? name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.expo.orientation ?? 'any',
    lang: 'en-US',
    // The app bar's colour, and the light blue that the gradient background starts from.
    theme_color: blue.shade500,
    background_color: blue.shade100,
    icons: icons.map(({ size, purpose }, index) => ({
      src: iconPaths[index],
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  await writeFile(join(dir, manifestFile), JSON.stringify(manifest, null, 2));
}

// The app's loading view (the gradient background with the progress circle at its
// centre), drawn by the page itself while the bundle is on its way; the app's first
// render replaces it with the same view.
const splash = [
  '<div id="root"><div class="tesvan-splash">',
  '<svg class="tesvan-busy" width="48" height="48" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">',
  `<circle cx="24" cy="24" r="20" fill="none" stroke="${blue.shade500}" stroke-width="4.8" stroke-linecap="round" stroke-dasharray="94 32" />`,
  '</svg></div></div>',
].join('');
// The app's gradient runs along the screen's diagonal: 155° on a phone held upright.
const splashStyle = `<style id="tesvan-splash">
  body { margin: 0; }
  .tesvan-splash { flex: 1; display: flex; align-items: center; justify-content: center;
    background: linear-gradient(155deg, ${blue.shade100} 30%, ${blue.shade500} 50%, rgba(255, 255, 255, 0.2) 70%); }
  .tesvan-busy { animation: tesvan-turn 0.8s linear infinite; }
  @keyframes tesvan-turn { to { transform: rotate(360deg); } }
  @media (prefers-reduced-motion: reduce) { .tesvan-busy { animation-duration: 4s; } }
</style>`;

async function linkFromIndex(dir: string, touchIcon: string): Promise<void> {
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  for (const part of ['</head>', '<div id="root"></div>'])
    if (!html.includes(part)) throw new Error(`index.html of the export has no ${part}`);
  const head = [
    `<link rel="manifest" href="/${manifestFile}" />`,
    `<meta name="theme-color" content="${blue.shade500}" />`,
    `<link rel="apple-touch-icon" href="${touchIcon}" />`,
    splashStyle,
  ].join('');
  await writeFile(file, html.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', splash));
}

/**
 * What a start never needs: the scanner's code and its ZXing wasm (a third of the build as sent).
 * They are kept the first time the scanner asks for them, not fetched by every install.
 */
const scannerFiles = ['**/*.wasm', '**/zxing_decoder-*.js'];

/**
 * The service worker precaches every file of the build but the scanner's, the bundle's chunks,
 * fonts and images included, and answers them from the cache. The scanner's files are
 * kept as the scanner first fetches them and answered from the cache from then on: their
 * names carry their content hash, so a kept copy is never stale.
 * Pages of the app (index.html under any of the app's paths) come from the network
 * first, and from the precached index.html, the one of the same build, when the
 * network fails. No other copy of a page is kept: a page from a newer build, whose
 * chunks this worker does not hold, would start nothing offline. Nothing else is handled by it:
 * the REST server, the socket, photos and the package folder keep going to the
 * network, with the app's own rules for their failures.
 *
 * A new worker waits until the page tells it to take over (SKIP_WAITING), which
 * the app does at a point where a reload loses nothing.
 */
async function writeServiceWorker(dir: string): Promise<void> {
  const { generateSW } = await import('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [serviceWorkerFile, '**/*.gz', '**/*.br', 'metadata.json', ...scannerFiles],
    dontCacheBustURLsMatching: contentHashPattern,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: join(dir, serviceWorkerFile),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page of the app, answered by the route below rather than from the precache.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Navigations to the app's own paths ("/", "/personal-info"); a path that names a file is left alone.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin && !/\.[^/]*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The scanner's files (scannerFiles above; this test runs inside the worker, so it names them itself).
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && /(\.wasm|\/zxing_decoder-[0-9a-f]{32}\.js)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: scannerCache,
          cacheableResponse: { statuses: [200] },
          // This build's two files, and the previous build's while a newer one takes over.
          expiration: { maxEntries: 4 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}
