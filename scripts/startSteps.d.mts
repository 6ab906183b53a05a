export const DEFAULT_PORT: number;
export const DEFAULT_HOST: string;
/** The environment of the demo service: loopback, port 8100, changes kept in .data/. */
export function serviceEnv(
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
export function needsInstall(root: string): boolean;
/** A fingerprint of the build's inputs and of the built index.html. */
export function buildStamp(root: string): string;
export function stampFile(root: string): string;
/** True when dist/ holds a build of the current sources, made by the last `npm start`. */
export function buildIsCurrent(root: string): boolean;
/** Whether something already listens on the port. */
export function portInUse(host: string, port: number): Promise<boolean>;
export function portBusyText(host: string, port: number): string;
