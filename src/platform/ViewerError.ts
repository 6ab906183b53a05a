/** A file that could not be shown: a status and a message, as a phone's file opener reports them. */
export class ViewerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
