/** What only the view can do for a controller; the page fills these in when it mounts. */
export interface ScreenView {
  scrollToTop(): void;
  /** Gives the input focus to the named field of the current page. */
  focus(field: string): void;
  /** Takes the focus from every field, closing the on-screen keyboard. */
  blurAll(): void;
}

type Handlers = Partial<ScreenView>;

/** The router's one port; each page registers its handlers, calls made before a page mounts do nothing. */
export class ScreenViewPort implements ScreenView {
  private handlers: Handlers = {};

  attach(handlers: Handlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  /** A new screen opens: nothing reaches the old page any more; the new one attaches when it mounts. */
  detach() {
    this.handlers = {};
  }

  scrollToTop() {
    this.handlers.scrollToTop?.();
  }

  focus(field: string) {
    this.handlers.focus?.(field);
  }

  blurAll() {
    this.handlers.blurAll?.();
  }
}
