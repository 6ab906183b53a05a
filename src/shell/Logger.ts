/** The one diagnostic logger. Callers pass facts, never secrets: no password, token, cipher setting or credential body. */
export interface Logger {
  info(message: string, detail?: Record<string, unknown>): void;
  warn(message: string, detail?: Record<string, unknown>): void;
  error(message: string, detail?: Record<string, unknown>): void;
}

const SECRET_KEYS = /pass|token|base64key|^iv$|otp|secret|credential|str(uid|pass|compcode)/i;

/** Drops members whose names look like secrets, so a careless detail object cannot leak one. */
export function redact(
  detail: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!detail) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(detail)) out[k] = SECRET_KEYS.test(k) ? "[hidden]" : v;
  return out;
}

export function consoleLogger(sink: Pick<Console, "info" | "warn" | "error"> = console): Logger {
  const line =
    (level: "info" | "warn" | "error") => (message: string, detail?: Record<string, unknown>) => {
      const safe = redact(detail);
      if (safe) sink[level](`[brelvio] ${message}`, safe);
      else sink[level](`[brelvio] ${message}`);
    };
  return { info: line("info"), warn: line("warn"), error: line("error") };
}
