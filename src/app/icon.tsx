/**
 * An icon of the icon set drawn inline in the text's colour, as the set's own element draws it but without an
 * element to start: on a cheap phone each of those costs a few milliseconds before its screen can show. The
 * pictures are the set's own constants (`ionicons/icons`), never outside text.
 */
export function Icon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return (
    <span
      className={className ? `icon ${className}` : "icon"}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}

/** The picture's markup out of the set's `data:image/svg+xml;utf8,` address. */
export function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(",") + 1);
}
