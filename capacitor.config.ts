/**
 * The phone shells' settings, read by the Capacitor command line (`npm run cap -- ...`).
 * The scheme and host name stay fixed once released: changing either gives the WebView another
 * origin and so an empty storage.
 */
const config = {
  appId: "com.brelvio.app",
  appName: "Brelvio",
  webDir: "dist",
  server: {
    androidScheme: "https",
    iosScheme: "capacitor",
    hostname: "localhost",
  },
  android: {
    // Left unset, the WebView can be inspected in debug builds only.
    allowMixedContent: false,
  },
  ios: {
    // The root check's Swift package pins an older Capacitor; iOS is never asked that question, so
    // the plugin stays out of the iOS project. Every other plugin must be named here.
    includePlugins: [
      "@aparajita/capacitor-biometric-auth",
      "@aparajita/capacitor-secure-storage",
      "@capacitor-community/file-opener",
      "@capacitor-community/sqlite",
      "@capacitor/app",
      "@capacitor/camera",
      "@capacitor/device",
      "@capacitor/dialog",
      "@capacitor/file-transfer",
      "@capacitor/filesystem",
      "@capacitor/network",
      "@capacitor/privacy-screen",
      "@capacitor/push-notifications",
      "@capacitor/share",
      "@capacitor/splash-screen",
      "@capacitor/status-bar",
      "capacitor-email-composer",
    ],
  },
  plugins: {
    // Requests go through CapacitorHttp explicitly; the WebView's own fetch stays untouched.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      launchShowDuration: 600,
      launchAutoHide: true,
      backgroundColor: "#eef3f8",
      androidScaleType: "CENTER",
      showSpinner: false,
    },
    // The page is drawn edge to edge (viewport-fit=cover) under dark bar icons, as on the light
    // splash; Ionic's headers keep clear of the bars through the safe-area insets.
    SystemBars: {
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
      style: "LIGHT",
    },
    StatusBar: {
      overlaysWebView: false,
      style: "LIGHT",
      backgroundColor: "#eef3f8",
    },
    CapacitorSQLite: {
      // Out of the Files app; fixed once released, as moving it would lose the stored rows. Out of
      // backups too: AppDelegate.swift marks the folder at every start.
      iosDatabaseLocation: "Library/CapacitorDatabase",
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
