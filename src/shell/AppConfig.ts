/** Deployment settings, read once from config.json beside index.html. */
export interface AppConfig {
  url: string;
  PDFURL: string;
  base64Key: string;
  iv: string;
}

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; problem: string };

const ASCII16 = /^[\x20-\x7e]{16}$/;

function checkBase(name: string, value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return `"${name}" is missing`;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return `"${name}" is not an address`;
  }
  // Tokens and the reset password travel in these requests: plain http only on this machine itself.
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  if (u.protocol !== "https:" && !(u.protocol === "http:" && loopback))
    return `"${name}" must be an https address`;
  if (!value.endsWith("/")) return `"${name}" must end with "/"`;
  return undefined;
}

/** Checks the parsed file; the problem text names what is wrong, for the error screen. */
export function checkConfig(raw: unknown): ConfigResult {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) {
    return { ok: false, problem: "config.json does not hold a JSON object" };
  }
  const o = raw as Record<string, unknown>;
  const problem =
    checkBase("url", o.url) ??
    checkBase("PDFURL", o.PDFURL) ??
    (typeof o.base64Key === "string" && ASCII16.test(o.base64Key)
      ? undefined
      : `"base64Key" must be 16 ASCII characters`) ??
    (typeof o.iv === "string" && ASCII16.test(o.iv)
      ? undefined
      : `"iv" must be 16 ASCII characters`);
  if (problem) return { ok: false, problem: `config.json: ${problem}` };
  return {
    ok: true,
    config: {
      url: o.url as string,
      PDFURL: o.PDFURL as string,
      base64Key: o.base64Key as string,
      iv: o.iv as string,
    },
  };
}
