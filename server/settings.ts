/**
 * Deployment settings of the demo service. The cipher's key and IV must equal what the app's
 * config.json carries; each can be replaced by an environment variable or a start option.
 */
export const DEFAULT_AES_KEY = "Kq7Rt2Lm9Xv4Bn8W";
export const DEFAULT_AES_IV = "Pz3Hc6Yd1Fj5Ge0S";
export const DEFAULT_IDLE_MINUTES = 30;
export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = "127.0.0.1";

export const SERVICE_PATH = "/brelvio/brelvioService.svc/";
export const PDF_PATH = "/brelvio/MobilePdf/";
export const DOCUMENTS_PATH = "/brelvio/Documents/";

export const COMPANY_CODE = "KESTREL";
export const COMPANY_NAME = "Kestrel Textiles Pvt Ltd";

/** A one-time password-reset code lives this long and allows this many wrong tries. */
export const OTP_MINUTES = 10;
export const OTP_TRIES = 5;

/** The largest profile picture accepted, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The demo company's sign-ins, as the seeded data documents them. */
export const DEMO_LOGINS = [
  { user: "ravi", password: "Ravi@123", role: "regular employee, full data" },
  { user: "priya", password: "Priya@123", role: "second employee, fewer months" },
  { user: "meena", password: "Meena@123", role: "not allowed on the mobile app" },
  { user: "arjun", password: "Arjun@123", role: "inactive employee" },
  { user: "neha", password: "Neha@123", role: "employee without any data" },
] as const;

export function envText(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === "" ? undefined : v;
}
