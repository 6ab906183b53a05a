import { type CSSProperties, useMemo } from "react";

/**
 * An icon of the icon set (its SVG file's text, imported `?raw` so each screen's chunk carries
 * only its own icons) drawn inline in the text's colour: no icon component and no second component
 * runtime in the first chunk. The markup is the package's own, never outside input.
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
  const html = useMemo(() => (icon.trimStart().startsWith("<svg") ? icon : ""), [icon]);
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
