import DOMPurify from "dompurify";

// Only addresses that leave the app: web pages, mail and phone. Pictures may also carry data:.
const LEAVING = /^(?:https?:|mailto:|tel:)/i;

DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (!(node instanceof Element) || !node.hasAttribute("href")) return;
  // A link never opens inside the app's window, nor hands it to the page it opens.
  node.setAttribute("target", "_blank");
  node.setAttribute("rel", "noopener noreferrer");
});

/**
 * Server HTML made safe to render: scripts, handlers, frames, plug-ins, forms, style sheets and
 * addresses that do not leave the app are removed; ids cannot shadow the page's own names.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: LEAVING,
    FORBID_TAGS: [
      "style",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "option",
      "iframe",
      "frame",
      "object",
      "embed",
      "meta",
      "link",
      "base",
    ],
    FORBID_ATTR: ["action", "formaction", "srcdoc", "target"],
    SANITIZE_NAMED_PROPS: true,
  });
}

/** The last few texts made safe, newest last. */
const made = new Map<string, string>();
const KEPT = 8;
// A longer text (pictures written into it, say) is made safe each time rather than held twice.
const KEPT_LENGTH = 256 * 1024;

/**
 * `sanitizeHtml`, remembered for the last few texts: an item made safe ahead (at idle, or as the
 * finger lands) is not made safe again in the task that opens it.
 */
export function safeHtml(html: string): string {
  if (html.length > KEPT_LENGTH) return sanitizeHtml(html);
  let safe = made.get(html);
  if (safe === undefined) {
    safe = sanitizeHtml(html);
    if (made.size >= KEPT) made.delete(made.keys().next().value!);
  } else made.delete(html);
  made.set(html, safe);
  return safe;
}

/**
 * Makes a text safe ahead of its opening, when it will be remembered: a very long one would only
 * be made safe again as it opens.
 */
export function safeHtmlAhead(html: string): void {
  if (html.length <= KEPT_LENGTH) safeHtml(html);
}

/** A little of what announcements hold: a heading, bold and italic text, a link, a list. */
const SAMPLE =
  "<h3>Notice</h3><p>Dear <b>colleagues</b>, the <i>policy</i> and its <b><i>forms</i></b> are " +
  '<a href="https://example.invalid/">here</a>.</p><ul><li>One</li></ul>';

/**
 * Makes a sample safe and lays it out out of sight, at idle: the first announcement opened then
 * finds the sanitizer's code compiled and the faces of its text loaded, each a long moment on a
 * slow phone otherwise.
 */
export function prepareSanitizer(): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;left:0;top:0;width:320px;visibility:hidden;pointer-events:none;contain:layout paint";
  box.innerHTML = sanitizeHtml(SAMPLE);
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}
