import type { AppState } from "./shell/AppState";
import { retrying } from "./shell/LazyScreen";
import type { ServiceApi } from "./shell/ServiceApi";
import { Base64 } from "./services/base64";
import { getFinancialYear } from "./services/financialYear";

/** The members answered at once, without the client's code: the busy layer and two pure helpers. */
type Immediate = "loadingOn" | "loadingOff" | "Base64" | "getFinancialYear";

export interface DeferredService {
  service: ServiceApi;
  /** Fetches the client's code; the requests held until now go out in the order they were made. */
  start(): void;
}

/**
 * The service client as the screens see it from the first screen on, its code (the endpoint
 * table, the cipher, the reply decoding, the stored reply rows) fetched only once the login screen
 * is drawn. A request made before then (the splash's database set-up, the login screen's logout)
 * waits and goes out as soon as the code is in; a failed fetch is tried again at the next request.
 */
export function deferredService(load: () => Promise<ServiceApi>, app: AppState): DeferredService {
  let begin!: () => void;
  const started = new Promise<void>((resolve) => (begin = resolve));
  const client = retrying(load);
  const immediate: Pick<ServiceApi, Immediate> = {
    loadingOn: () => app.loadingOn(),
    loadingOff: () => app.loadingOff(),
    Base64,
    getFinancialYear,
  };
  const service = new Proxy(immediate, {
    get(target, name) {
      if (name in target) return target[name as Immediate];
      // Not a promise, nor anything but the client's own operations.
      if (typeof name !== "string" || name === "then") return undefined;
      return (...args: unknown[]) =>
        started.then(client).then((real) => {
          const call = real[name as keyof ServiceApi] as (...a: unknown[]) => unknown;
          return call.apply(real, args);
        });
    },
  }) as ServiceApi;
  return { service, start: begin };
}
