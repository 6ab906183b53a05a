import { existsSync } from "node:fs";
import { relative } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyRequest } from "fastify";
import { CONTENT_POLICY } from "./contentPolicy";
import { DemoState } from "./demoState";
import { Faults, type Fault } from "./faults";
import { bodyOf, JSON_TYPE, sendJson } from "./http";
import { OtpBook } from "./otps";
import { announcementRoutes } from "./routes/announcements";
import { appConfigRoutes } from "./routes/appConfig";
import { libraryRoutes } from "./routes/library";
import { passwordResetRoutes } from "./routes/passwordReset";
import { pictureRoutes } from "./routes/picture";
import { reimbursementRoutes } from "./routes/reimbursement";
import { signInRoutes } from "./routes/signIn";
import { statementRoutes } from "./routes/statements";
import { testControlRoutes } from "./routes/testControl";
import {
  companyOk,
  sessionUserOf,
  type EndpointHandler,
  type ServiceContext,
} from "./serviceContext";
import { Sessions } from "./sessions";
import {
  DEFAULT_AES_IV,
  DEFAULT_AES_KEY,
  DEFAULT_HOST,
  DEFAULT_IDLE_MINUTES,
  envText,
  MAX_PICTURE_BYTES,
  SERVICE_PATH,
} from "./settings";

export type { Fault, FaultKind } from "./faults";

export interface DemoServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Keeps submitted claims, pictures and changed passwords across restarts. */
  dataFile?: string;
  /** Starts from the seed, replacing what the data file kept. */
  cleanStart?: boolean;
  idleMinutes?: number;
  /** A fixed one-time code for password resets, for tests. */
  fixedOtp?: string;
  base64Key?: string;
  iv?: string;
  quiet?: boolean;
  /** Opens the "/__test/" control routes. */
  testControl?: boolean;
  /** The service's clock; the seed's dates and session expiry follow it. */
  now?: () => Date;
  /** Where log lines go (the console unless quiet). */
  log?: (line: string) => void;
}

export interface DemoServer {
  origin: string;
  close(): Promise<void>;
  reset(): void;
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(): void;
  expireSessions(): void;
  lastOtp(user: string): string | undefined;
}

const SERVICE_ROUTE = `${SERVICE_PATH}:endpoint`;

/**
 * The path of a request that matched no route, for the log: without its query, and with the
 * segment after `logOut/` or `UpdateDP/` blanked, as those two endpoints carry the token there.
 */
export function unroutedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.replace(/(\/(?:logOut|UpdateDP)\/)[^/]+/gi, "$1…");
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const quiet = options.quiet ?? false;
  const log = options.log ?? ((line: string) => (quiet ? undefined : console.log(line)));
  const now = options.now ?? (() => new Date());
  const key = options.base64Key ?? envText("BRELVIO_AES_KEY") ?? DEFAULT_AES_KEY;
  const iv = options.iv ?? envText("BRELVIO_AES_IV") ?? DEFAULT_AES_IV;
  if (!/^[\x20-\x7e]{16}$/.test(key) || !/^[\x20-\x7e]{16}$/.test(iv)) {
    throw new Error("The AES key and IV must be 16 ASCII characters each");
  }
  const idleMinutes = options.idleMinutes ?? DEFAULT_IDLE_MINUTES;
  const dataFile = options.dataFile ?? envText("BRELVIO_DATA_FILE");
  const testControl = options.testControl ?? process.env.BRELVIO_TEST_CONTROL === "1";

  const state = new DemoState(now, dataFile, log);
  if (options.cleanStart) state.reset();
  const sessions = new Sessions(idleMinutes * 60_000, () => now().getTime());
  const otps = new OtpBook(() => now().getTime(), options.fixedOtp);
  const faults = new Faults();
  const endpoints = new Map<string, EndpointHandler>();
  const resetTasks: (() => void | Promise<void>)[] = [];
  let origin = "";

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "image/jpeg", "application/octet-stream"],
    { parseAs: "buffer", bodyLimit: MAX_PICTURE_BYTES * 2 },
    (_req, body, done) => done(null, body),
  );
  /** A request's name in the log: never the address itself, as two endpoints carry the token in it. */
  const logNameOf = (req: FastifyRequest): string | undefined => {
    if (req.routeOptions.url === SERVICE_ROUTE) {
      const name = (req.params as { endpoint?: string }).endpoint ?? "";
      return endpoints.has(name) ? name : "(unknown endpoint)";
    }
    if (req.routeOptions.url === undefined) return `(no route) ${unroutedPath(req.url)}`;
    // The app's own files stay out, or they would bury the service's requests.
    return req.routeOptions.config.logName;
  };
  app.addHook("onResponse", async (req, reply) => {
    const name = logNameOf(req);
    if (name !== undefined)
      log(`${req.method} ${name} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
  // As a real deployment would: the bundles and the larger replies travel compressed when the
  // client asks for it, and arrive byte for byte as sent.
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });

  const ctx: ServiceContext = {
    app,
    state,
    sessions,
    otps,
    faults,
    key,
    iv,
    log,
    now,
    today() {
      const d = now();
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    },
    origin: () => origin,
    endpoint(name, handler) {
      if (endpoints.has(name)) throw new Error(`Endpoint ${name} is registered twice`);
      endpoints.set(name, handler);
    },
    onReset: (task) => void resetTasks.push(task),
    employeeOf: (user, company) =>
      user !== undefined && companyOk(company) ? state.employee(user) : undefined,
    sessionUser: (body, checkUserKey) => sessionUserOf(state, sessions, body, checkUserKey),
  };

  signInRoutes(ctx);
  statementRoutes(ctx);
  reimbursementRoutes(ctx);
  await libraryRoutes(ctx);
  announcementRoutes(ctx);
  passwordResetRoutes(ctx);
  pictureRoutes(ctx);
  appConfigRoutes(ctx);

  app.post<{ Params: { endpoint: string } }>(SERVICE_ROUTE, async (req, reply) => {
    const name = req.params.endpoint;
    const handler = endpoints.get(name);
    if (!handler) return reply.code(404).header("Content-Type", JSON_TYPE).send('"Not Found"');
    if (await faults.apply(name, req, reply)) return reply;
    const answer = await handler(bodyOf(req), req);
    if (faults.loseReply(req, reply)) return reply;
    return sendJson(reply, answer);
  });

  const server: DemoServer = {
    origin: "",
    close: () => app.close(),
    reset() {
      state.reset();
      sessions.endAll();
      otps.clear();
      for (const task of resetTasks) void task();
    },
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
    clearFaults: () => faults.clear(),
    expireSessions: () => sessions.endAll(),
    lastOtp: (user) => otps.last(user),
  };

  if (testControl) testControlRoutes(app, server);

  const staticDir = options.staticDir;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      index: ["index.html"],
      setHeaders: (res, path) => {
        res.header("Content-Security-Policy", CONTENT_POLICY);
        // The build names its bundles by their content: one never changes, so neither the page
        // nor the offline copy asks for it twice. The other files are checked at every use.
        res.header(
          "Cache-Control",
          /^assets[\\/]/.test(relative(staticDir, path))
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        );
      },
    });
  }

  await app.listen({ host: options.host ?? DEFAULT_HOST, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const host = options.host ?? DEFAULT_HOST;
  origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  server.origin = origin;
  return server;
}
