import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
const service = process.env.BRELVIO_SERVICE ?? "http://127.0.0.1:8100";

export default defineConfig({
  // Relative asset paths, so one build runs from any folder and inside the phone shells.
  base: "./",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_DATE__: JSON.stringify(new Date().toISOString().slice(0, 10)),
  },
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Brelvio",
        short_name: "Brelvio",
        description: "Payslips, tax worksheets, reimbursements and company documents.",
        theme_color: "#17324d",
        background_color: "#eef3f8",
        display: "standalone",
        start_url: ".",
        icons: [{ src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,wasm,webmanifest}"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/brelvio\//, /^\/__test\//],
        runtimeCaching: [
          {
            // The deployment settings change without a new build; the last copy lets the app start offline.
            urlPattern: ({ url }) => url.pathname.endsWith("/config.json"),
            handler: "NetworkFirst",
            options: { cacheName: "brelvio-config", networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  server: {
    host: "127.0.0.1",
    proxy: {
      "/brelvio": service,
      "/config.json": service,
    },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The screens after the login screen travel as one file: one request for the offline
              // copy and for the first use instead of a dozen, the statement screens among them.
              name: "screens",
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](ctrl|pages)[\\/](kit[\\/])?(forgotpass|Menu|salaryinfo|taxinfo|UnAuthorizedUser|InactiveUser|accessDenied|AccessDenied|StatementFrame|statementFiles|months|menuInclude)[^\\/]*$/,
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
