/*
 * Gathers the plugin objects the native shell runs on into one NativePlugins value, so code that
 * takes such a value can also run on other objects in their place. createNativePlatform calls it
 * when its options carry no plugins, then hands the parts on to the device, the database engine,
 * the password store and the HTTP client.
 */
import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { FileTransfer } from "@capacitor/file-transfer";
import { Filesystem } from "@capacitor/filesystem";
import { Network } from "@capacitor/network";
import { PrivacyScreen } from "@capacitor/privacy-screen";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { SplashScreen } from "@capacitor/splash-screen";
import { FileOpener } from "@capacitor-community/file-opener";
import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { IsRoot } from "@capgo/capacitor-is-root";
import { EmailComposer } from "capacitor-email-composer";
import type { NativePlugins } from "./plugins";

/** The real plugin objects; the only module that imports the Capacitor plugins. */
export function capacitorPlugins(): NativePlugins {
  // Whatever is not "ios" counts as "android", so a getPlatform() of "web" gives "android" as
  // well.
  return {
    platform: Capacitor.getPlatform() === "ios" ? "ios" : "android",
    App,
    Network,
    Device,
    Dialog,
    PushNotifications,
    Filesystem,
    FileTransfer,
    FileOpener,
    EmailComposer,
    Share,
    Camera,
    IsRoot,
    SplashScreen,
    SecureStorage,
    BiometricAuth,
    PrivacyScreen,
    CapacitorSQLite,
    CapacitorHttp,
  };
}
