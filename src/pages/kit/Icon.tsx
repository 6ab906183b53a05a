import { type CSSProperties, useMemo } from "react";

const DATA_URL = "data:image/svg+xml;utf8,";

/**
 * An icon of the icon set (its SVG data address) drawn inline in the text's colour: no icon
 * component and no second component runtime in the first chunk. The markup is the package's own.
 */
export function Icon({
  icon,
  className,
  slot,
  role,
  label,
  style,
}: {
  icon: string;
  className?: string;
  slot?: string;
  role?: "img";
  label?: string;
  style?: CSSProperties;
}) {
  const html = useMemo(
    () => (icon.startsWith(DATA_URL) ? icon.slice(DATA_URL.length) : ""),
    [icon],
  );
  return (
    <span
      className={className ? `svg-icon ${className}` : "svg-icon"}
      slot={slot}
      style={style}
      role={role}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
