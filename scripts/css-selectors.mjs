// Drops the selectors of a style sheet that a pattern matches, for the build's trimming of
// library style sheets: a rule keeps the rest of its selector list, and a rule or an @media or
// @supports block left with nothing goes as a whole. Other at-rules are kept as they stand.

/**
 * @param {string} css
 * @param {RegExp} drop
 * @returns {string}
 */
export function withoutSelectors(css, drop) {
  let out = "";
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf("{", i);
    if (open < 0) return out + css.slice(i);
    const head = css.slice(i, open);
    // The block's end, nested blocks included.
    let depth = 1;
    let j = open + 1;
    while (depth > 0 && j < css.length) {
      if (css[j] === "{") depth++;
      else if (css[j] === "}") depth--;
      j++;
    }
    const body = css.slice(open + 1, j - 1);
    i = j;
    if (head.trim().startsWith("@")) {
      const inner = /^\s*@(media|supports)\b/.test(head) ? withoutSelectors(body, drop) : body;
      if (inner.trim() !== "") out += `${head}{${inner}}`;
      continue;
    }
    const kept = head
      .split(",")
      .filter((selector) => !drop.test(selector.trim()))
      .join(",");
    if (kept.trim() !== "") out += `${kept}{${body}}`;
  }
  return out;
}
