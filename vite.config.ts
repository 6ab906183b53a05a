import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { withoutSelectors } from "./scripts/css-selectors.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const service = process.env.BRELVIO_SERVICE ?? "http://127.0.0.1:8100";

// Ionic's React wrappers define its navigation elements as soon as they load (the wrapper module
// is one piece), so those elements' code would travel in the first chunk although this app
// navigates with its own router. The build gets a stand-in that defines nothing: such an element,
// were one ever rendered, would stay an empty unknown element.
const UNUSED_IONIC =
  /@ionic[\\/]core[\\/]components[\\/](ion-nav|ion-nav-link|ion-tabs|ion-tab|ion-tab-bar|ion-tab-button|ion-back-button|ion-router-outlet)\.js$/;
const unusedIonic: Plugin = {
  name: "brelvio-unused-ionic",
  apply: "build",
  enforce: "pre",
  async resolveId(source, importer, options) {
    // Elements a later screen uses: Ionic's wrappers would define them (and carry their code) at
    // start; that screen's chunk defines them instead (pages/kit/ionicOverlays).
    const later = /^@ionic\/core\/components\/(ion-datetime|ion-modal)\.js$/.exec(source);
    if (later && importer && /[\\/]@ionic[\\/]react[\\/]/.test(importer)) {
      return `\0unused-ionic:${later[1]}`;
    }
    // The icon element of the icon package itself (a second component runtime): the app draws its
    // icons inline (pages/kit/Icon), and Ionic's own elements carry their own copy of it.
    if (source === "ionicons/components/ion-icon.js") return "\0unused-ionic:ion-icon";
    if (!/^@ionic\/core\/components\/ion-/.test(source)) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    const match = resolved && UNUSED_IONIC.exec(resolved.id);
    return match ? `\0unused-ionic:${match[1]}` : null;
  },
  load(id) {
    if (!id.startsWith("\0unused-ionic:")) return null;
    const tag = id.slice("\0unused-ionic:".length);
    return `export const defineCustomElement = () => {}; // ${tag}: not used by this app`;
  },
};

// The app runs Ionic in its "md" look on every platform (main.tsx), so the elements' "ios" style
// sheets are never applied: they are left out of the build, a third of each element's code.
const IOS_STYLE = /\{ios:(["'`])(?:\\[\s\S]|(?!\1)[^\\])*\1,md:/g;
const mdOnlyIonic: Plugin = {
  name: "brelvio-md-only-ionic",
  apply: "build",
  transform(code, id) {
    if (!/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return null;
    const slim = code.replace(IOS_STYLE, '{ios:"",md:');
    return slim === code ? null : { code: slim, map: null };
  },
};

// Ionic's global style sheets also style the "ios" look and elements this app never draws (its
// menu, accordion, split pane, card, router and tabs). Those selectors are left out of the build:
// the first screen's style sheet is fetched before anything shows.
const NEVER_DRAWN =
  /(^|[\s>~+,(])(html)?\.ios\b|\[dir=rtl\]\.ios|ion-accordion|\.accordion-|\.menu-content|ion-menu\b|split-pane|ion-card|ion-route|ion-router|ion-back-button|\.can-go-back|ion-tab/;

const ionicCssUsed: Plugin = {
  name: "brelvio-ionic-css",
  apply: "build",
  transform(code, id) {
    if (!/node_modules[\\/]@ionic[\\/](react|core)[\\/]css[\\/][^\\/]+\.css$/.test(id)) return null;
    return { code: withoutSelectors(code, NEVER_DRAWN), map: null };
  },
};

// pdf.js decodes the fax (CCITT) and JBIG2 pictures of scanned files, JPEG 2000 pictures and ICC
// colours with these, fetched by name from one folder; the viewer names it (platform/web/PdfViewer).
// Outside assets/, whose names the offline copy takes as hashed: these are kept by their revision.
const PDFJS_WASM = ["jbig2.wasm", "openjpeg.wasm", "qcms_bg.wasm"];
const pdfjsWasm: Plugin = {
  name: "brelvio-pdfjs-wasm",
  apply: "build",
  generateBundle() {
    for (const name of PDFJS_WASM) {
      this.emitFile({
        type: "asset",
        fileName: `pdfjs/${name}`,
        source: readFileSync(new URL(`./node_modules/pdfjs-dist/wasm/${name}`, import.meta.url)),
      });
    }
  },
};

// Code that only a later feature loads, each behind a dynamic import: the PDF viewer and pdf.js
// with its decoders, the charts, the picture editor. The offline copy keeps it once it is active.
const LATER =
  /^(assets\/(PdfViewer|pdf|pdf\.worker\.min|reimbursementCharts|cropperFrame)-|pdfjs\/)/;
// The page and the first chunk, which the page holds already, come first.
const FIRST = [/^index\.html$/, /^assets\/index-/];

// Beyond this a file takes the line for a while (over 0.1 s on a slow line, uncompressed size).
const LONG_FILE = 32 * 1024;

/**
 * The offline copy's files in the order the worker fetches them, the later features' code marked.
 * The page and the first chunk lead (the page holds them already); then each long file comes with
 * two short ones, so that the short files' round trips pass while a long one keeps the line busy,
 * what the first start needs before the later features in each of the two lines.
 */
function offlineCopyOrder<T extends { url: string; size: number }>(
  entries: T[],
): (T & { later: boolean })[] {
  const rank = (url: string) => {
    const first = FIRST.findIndex((p) => p.test(url));
    return first >= 0 ? first : FIRST.length;
  };
  const marked = entries.map((e) => ({ ...e, later: LATER.test(e.url) }));
  const lead = marked.filter((e) => rank(e.url) < FIRST.length);
  lead.sort((a, b) => rank(a.url) - rank(b.url));
  const rest = marked
    .filter((e) => rank(e.url) === FIRST.length)
    .sort((a, b) => Number(a.later) - Number(b.later) || b.size - a.size);
  const long = rest.filter((e) => e.size > LONG_FILE);
  const short = rest.filter((e) => e.size <= LONG_FILE);
  const turns: typeof marked = [];
  while (long.length || short.length) {
    if (long.length) turns.push(long.shift()!);
    turns.push(...short.splice(0, 2));
  }
  return [...lead, ...turns];
}

// The splash drawn by index.html itself, so it shows as soon as the page and its style sheet
// are in, before any script has run; the app's first render replaces it with the same splash
// (pages/splash.tsx and pages/kit/Wordmark.tsx, whose markup this repeats).
const staticSplash: Plugin = {
  name: "brelvio-static-splash",
  transformIndexHtml(html) {
    const file = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
    const mark = `data:image/svg+xml,${encodeURIComponent(file("./src/assets/mark.svg"))}`;
    const gear = file("./node_modules/ionicons/dist/svg/settings.svg");
    const splash =
      `<div class="screen-area"><div class="screen-slot">` +
      `<div class="ion-page screen-splash brand-background"><div class="splash-centre">` +
      `<div class="wordmark splash-logo" role="img" aria-label="Brelvio">` +
      `<img src="${mark}" alt="" class="wordmark-mark" width="56" height="56" />` +
      `<span class="wordmark-name">Brelvio</span></div>` +
      `<span class="svg-icon spin splash-gear" aria-hidden="true">${gear}</span>` +
      `<p class="splash-text">Loading...</p></div></div></div></div>`;
    return html.replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
  },
};

// The installed app's manifest. A dark scheme's colours go under user_preferences, where the
// browsers that read them look; the plugin's type does not know that member yet.
const manifest: Partial<ManifestOptions> & {
  user_preferences: { color_scheme: { dark: { background_color: string } } };
} = {
  name: "Brelvio",
  short_name: "Brelvio",
  description: "Payslips, tax worksheets, reimbursements and company documents.",
  theme_color: "#17324d",
  // The launch screen's colour before the first paint, in the light and the dark scheme.
  background_color: "#eef3f8",
  user_preferences: { color_scheme: { dark: { background_color: "#0f1720" } } },
  display: "standalone",
  start_url: ".",
  // The PNGs are drawn from icon.svg by scripts/app-icons.ts.
  icons: [
    { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
    { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

export default defineConfig({
  // Relative asset paths, so one build runs from any folder and inside the phone shells.
  base: "./",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_DATE__: JSON.stringify(new Date().toISOString().slice(0, 10)),
  },
  plugins: [
    unusedIonic,
    mdOnlyIonic,
    ionicCssUsed,
    staticSplash,
    pdfjsWasm,
    {
      // The dev server's hot reload runs inline scripts and a socket the page's policy refuses;
      // the built app keeps the policy.
      name: "dev-without-content-policy",
      apply: "serve",
      transformIndexHtml: (html: string) =>
        html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
    },
    react(),
    VitePWA({
      // The app registers the worker itself (platform/web/webStart).
      injectRegister: false,
      manifest,
      // Only the page's own icon goes into the offline copy (below): the PNGs serve an install,
      // which fetches them itself, and would only weigh on the first start's copy.
      includeManifestIcons: false,
      // Our own worker (platform/web/sw.ts): it fetches the copy several files at a time and keeps
      // the later features' code after it is active; the library's worker fetched one at a time.
      strategies: "injectManifest",
      srcDir: "src/platform/web",
      filename: "sw.ts",
      injectManifest: {
        // The manifest is added by the plugin itself; listed twice it was fetched twice.
        globPatterns: ["**/*.{js,mjs,css,html,wasm}", "icon.svg"],
        // The phone shells carry the whole app in their bundle; a browser never runs their platform.
        globIgnores: ["**/createNativePlatform-*"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        manifestTransforms: [(entries) => ({ manifest: offlineCopyOrder(entries), warnings: [] })],
        // A classic script: one file with nothing to import, and no bundler warning on the way.
        rollupFormat: "iife",
      },
    }),
  ],
  resolve: {
    // The icon set's single SVG files, which its package does not export: one module per icon, so
    // each screen's chunk carries only the icons it shows (pages/kit/Icon).
    alias: [
      {
        find: /^ionicons-svg\//,
        replacement: fileURLToPath(new URL("./node_modules/ionicons/dist/svg/", import.meta.url)),
      },
    ],
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/brelvio": service,
      "/config.json": service,
    },
  },
  build: {
    target: "es2022",
    // The browsers the target names preload modules themselves.
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // What the page fetches once the login screen is drawn, in one file: the service
              // client and its offline store, the XML reader, the password store, the app lock,
              // the in-app dialogs, the later features' warm-up.
              name: "after-login",
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](preloadFeatures|services[\\/](utilfactory|cipher|decodeReply|endpointCatalogue|replyShape|xml)|store[\\/](OfflineDatabase|OfflineStore|HashedPasswordStore|LockRecord)|ctrl[\\/](AppLockController|kit[\\/]storeSpace)|pages[\\/](AppLockSlot|AppLock|appLock)|platform[\\/]web[\\/](domXmlReader|xmlWorkerReader|OverlayLayer|PdfViewerSlot|WebPasswordStore|webLock))\.(ts|tsx|css)$/,
            },
            {
              // The stored names and the link decoder, which the first chunk shares with the later
              // ones: one file, not one for each, before the login screen and in the copy.
              name: "shared",
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](store[\\/]keys|services[\\/]decodeEscapes)\.ts$/,
            },
            {
              // The screens after the login screen travel as one file: one request for the offline
              // copy and for the first use instead of a dozen, the statement screens among them.
              name: "screens",
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/]((ctrl|pages)[\\/](kit[\\/])?(forgotpass|Menu|salaryinfo|taxinfo|Reimbursement|reimbursementForm|reimbEntriesForm|newEntryListForm|PicPopup|Docinfo|Announcementsinfo|docDataForm|annoDataForm|BackBar|library|UnAuthorizedUser|InactiveUser|accessDenied|AccessDenied|StatementFrame|statement|months|menuInclude|PeriodBar|fileRoad|cachedIndex|periodIndex|xmlRecord|nextTask|imageDataUrl|ageText|dataAge|enterCircleMenuScreen|unansweredSubmissionForm|newEntryMerge|payComparison|PayCompare|PayComparison|payChart|ScrollTable|AgeLine|ageLine|Amount|useCanvasChart|useStagedRows|useFingerTap|TapButton|noticeReaction|summaryNames|amountNumber|shownValue|reshapeRecord|financialYearGroups|entitlementGroups|summaryRow|barChartModel|roundShares|stripLabel|stripScrollTarget|yearLabel|columnTitle|billDate|checkEntryForm|groupBills|fieldText|wholePart|shownLta|takesLta|statusWord|monthFrozen|claimRows|unansweredMarks|submissionReply|recordsOfMonth|topPanel|claimAlerts)|store[\\/](reimbursementForm|reimbEntriesForm|newEntryListForm|unansweredSubmissionForm|ReplyCache)|shell[\\/]popover|platform[\\/](mailto|web[\\/]webFileViews)|assets[\\/](menu-banner|unauthorized|inactive|wifi-off|placeholderPicture))[^\\/]*$|[\\/]ionicons[\\/]dist[\\/]svg[\\/](?!(settings|eye|eye-off|refresh)\.svg)/,
            },
            {
              // What Ionic's app frame loads at idle once it is defined (tap feedback, the status
              // bar's tap, input and keyboard assists, the back key, focus marks) and the helpers
              // they share, named by their files: one file instead of ten.
              name: "ionic-idle",
              includeDependenciesRecursively: false,
              test: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-(BV-zKay-|CIGNaXM1|Ck0lEczL|DmzFY5IC|Bz0dSlXZ|D6Ynv7Xh|BmVRXR1y|6J0vc7Z8|D13Eaw-8|ZjP4CjeZ)\.js$/,
            },
            {
              // The phone shells' platform and its plugins: one file, which a browser never fetches.
              name: "createNativePlatform",
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@capacitor-community|@aparajita|@capgo|capacitor-email-composer)[\\/]/,
            },
            {
              // The SQL engine, the browser's database over it and the address of its wasm,
              // loaded together.
              name: "sql-engine",
              includeDependenciesRecursively: false,
              test: /[\\/]sql\.js[\\/]|[\\/]src[\\/]platform[\\/](web[\\/]SqlJsWebEngine|sqlJsDatabase)\.ts$/,
            },
          ],
        },
      },
      treeshake: {
        // The Ionic packages declare no sideEffects flag, so every component would be kept; their
        // modules only define elements when a used component asks, so unused ones can go.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]/.test(id),
      },
    },
  },
});
