import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Day } from "./claims";
import { decodeB64 } from "./cipher";
import type { DemoState } from "./demoState";
import type { Faults } from "./faults";
import type { OtpBook } from "./otps";
import type { Employee } from "./seed";
import type { Sessions } from "./sessions";
import { COMPANY_CODE } from "./settings";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The name a request to this route goes by in the request log; none leaves it out. */
    logName?: string;
  }
}

/** Answers one endpoint of the service: the request's fields in, the JSON value of the reply out. */
export type EndpointHandler = (
  body: Record<string, unknown>,
  req: FastifyRequest,
) => Promise<unknown>;

export type SessionCheck =
  | { employee: Employee; timeout?: undefined; bad?: undefined }
  | { timeout: true; employee?: undefined; bad?: undefined }
  | { bad: true; employee?: undefined; timeout?: undefined };

/** What the route modules share: the data, the sessions and the ways to add routes. */
export interface ServiceContext {
  app: FastifyInstance;
  state: DemoState;
  sessions: Sessions;
  otps: OtpBook;
  faults: Faults;
  key: string;
  iv: string;
  log(line: string): void;
  now(): Date;
  today(): Day;
  /** The service's own address, known once it listens. */
  origin(): string;
  /** Adds a POST endpoint under the service path, its reply sent as JSON. */
  endpoint(name: string, handler: EndpointHandler): void;
  /** Runs when the tests put the service back to its seed. */
  onReset(task: () => void | Promise<void>): void;
  /** The employee of a user and company code, when the company is ours. */
  employeeOf(user: string | undefined, company: string | undefined): Employee | undefined;
  /** The signed-in employee, when the token is live and the user key (if checked) is his. */
  sessionUser(body: Record<string, unknown>, checkUserKey: boolean): SessionCheck;
}

export const companyOk = (code: string | undefined) => code === COMPANY_CODE;

export function sessionUserOf(
  state: DemoState,
  sessions: Sessions,
  body: Record<string, unknown>,
  checkUserKey: boolean,
): SessionCheck {
  const user = sessions.use(body.strSessToken);
  if (!user) return { timeout: true };
  const e = state.employee(user);
  if (!e) return { timeout: true };
  if (checkUserKey) {
    const name = decodeB64(body.strUserName);
    const company = decodeB64(body.strCompanyCode);
    if (name !== e.user || !companyOk(company)) return { bad: true };
  }
  return { employee: e };
}
