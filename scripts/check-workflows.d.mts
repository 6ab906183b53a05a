export function npmScriptsCalled(text: string): string[];
export function filesRun(text: string): string[];
export function unpinnedActions(text: string): string[];
export function jobsOverTime(text: string, limit?: number): string[];
export function projectProblems(
  text: string,
  ctx: { scripts: Record<string, string>; exists: (file: string) => boolean },
): string[];
/** Every problem of the workflows under root, actionlint's first, as printable lines. */
export function checkWorkflows(root: string): Promise<string[]>;
