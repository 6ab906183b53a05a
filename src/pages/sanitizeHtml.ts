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
