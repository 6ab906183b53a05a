/** The style sheet without the selectors `drop` matches; emptied rules and blocks go too. */
export function withoutSelectors(css: string, drop: RegExp): string;
