import { useLayoutEffect, useRef } from "react";

/**
 * An icon of the icon set drawn inline in the text's colour, as the set's own element draws it but without an
 * element to start: on a cheap phone each of those costs a few milliseconds before its screen can show. The
 * pictures are the set's own constants (`ionicons/icons`), never outside text.
 */
export function Icon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // Put in before the screen is painted, so it never shows without its icons.
  useLayoutEffect(() => {
    box.current?.replaceChildren(pictureOf(icon).cloneNode(true));
  }, [icon]);
  return (
    <span ref={box} className={className ? `icon ${className}` : "icon"} slot={slot} aria-hidden="true" />
  );
}

/** The picture's markup out of the set's `data:image/svg+xml;utf8,` address. */
function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(",") + 1);
}

/**
 * Each picture is read from its markup once and copied for every icon that shows it: a screen of twenty icons
 * spent about 10 ms reading their markup one by one, where copies take a fraction of that.
 */
const pictures = new Map<string, DocumentFragment>();

function pictureOf(icon: string): DocumentFragment {
  let picture = pictures.get(icon);
  if (!picture) {
    const template = document.createElement("template");
    template.innerHTML = svgOf(icon);
    picture = template.content;
    pictures.set(icon, picture);
  }
  return picture;
}
