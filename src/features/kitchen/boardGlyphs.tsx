/*
 * Holds the icon shapes on a 24 by 24 grid and offers two ways to draw them. Glyph puts an inline
 * SVG in the page and lets CSS colour it. Icon renders an empty span whose picture is a data URL
 * in a generated class. iconClass creates that class on first use, remembers it in a module-wide
 * map and passes its rule to addBoardRule, so all cards share one rule per icon and colour.
 */
import { addBoardRule } from "./boardStyles";

/** The board's icons as plain paths. */

export const GLYPHS = {
  bell: "M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18q.15-.36.15-.78h-4c.01 1.1.9 2 2.01 2",
  pot: "M6.4 7c-.34.55-.4.97-.4 1.38C6 9.15 7 11 7 12c0 .95-.4 1.5-.4 1.5H5.1s.4-.55.4-1.5c0-1-1-2.85-1-3.62 0-.41.06-.83.4-1.38zm5 0c-.34.55-.4.97-.4 1.38 0 .77 1 2.62 1 3.62 0 .95-.4 1.5-.4 1.5h1.5s.4-.55.4-1.5c0-1-1-2.85-1-3.62 0-.41.06-.83.4-1.38zM8.15 7c-.34.55-.4.97-.4 1.38 0 .77 1 2.63 1 3.62 0 .95-.4 1.5-.4 1.5h1.5s.4-.55.4-1.5c0-1-1-2.85-1-3.62 0-.41.06-.83.4-1.38zm13.32-.5s.13-1.06.13-1.5c0-1.65-1.35-3-3-3-1.54 0-2.81 1.16-2.98 2.65L14.53 15H4.01c-.6 0-1.09.53-1 1.13C3.53 19.46 6.39 22 9.75 22c3.48 0 6.34-2.73 6.71-6.23L17.61 4.9c.05-.51.47-.9.99-.9.55 0 1 .45 1 1 0 .3-.1 1.25-.1 1.25z",
  checkRing:
    "M22 5.18 10.59 16.6l-4.24-4.24 1.41-1.41 2.83 2.83 10-10zm-2.21 5.04c.13.57.21 1.17.21 1.78 0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8c1.58 0 3.04.46 4.28 1.25l1.44-1.44C16.1 2.67 14.13 2 12 2 6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10c0-1.19-.22-2.33-.6-3.39z",
  ticked: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
  unticked: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8",
  handle:
    "M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2",
  scooter:
    "M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1M5 6h5v2H5zm14 7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1",
  qr: "M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z",
  table:
    "m21.96 9.73-1.43-5c-.12-.43-.51-.73-.96-.73H4.43c-.45 0-.84.3-.96.73l-1.43 5c-.18.63.3 1.27.96 1.27h2.2L4 20h2l.67-5h10.67l.66 5h2l-1.2-9H21c.66 0 1.14-.64.96-1.27M6.93 13l.27-2h9.6l.27 2z",
  timer:
    "M9 1h6v2H9zm10.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M13 14h-2V8h2z",
  undo: "M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8",
  print:
    "M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z",
  serviceBell:
    "M2 17h20v2H2zm11.84-9.21c.1-.24.16-.51.16-.79 0-1.1-.9-2-2-2s-2 .9-2 2c0 .28.06.55.16.79C6.25 8.6 3.27 11.93 3 16h18c-.27-4.07-3.25-7.4-7.16-8.21",
  dish: "M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4",
  play: "M8 5v14l11-7z",
  expandMore: "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z",
  expandLess: "m12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z",
} as const;

/**
 * Derived from the keys of GLYPHS, so adding a path there is enough to make its name valid in both
 * components.
 */
export type GlyphName = keyof typeof GLYPHS;

/** One icon, `size` px square, in the current text colour unless `color` is given. */
export function Glyph({ name, size = 24, color, className }: { name: GlyphName; size?: number; color?: string; className?: string }) {
  // The path has no fill of its own. The zx-k-glyph class sets fill to currentColor, which is why
  // setting color in the style recolours the icon. This component does not add the stylesheet, so
  // that must already be in the page.
  return (
    <svg
      className={className === undefined ? "zx-k-glyph" : `zx-k-glyph ${className}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={color === undefined ? undefined : { color }}
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}

/**
 * Maps an icon and colour to its class name for the life of the page. Entries are never removed,
 * which keeps the numbering below free of repeats.
 */
const iconClasses = new Map<string, string>();

/** The class that draws one icon in one colour; its rule is added the first time it is asked for. */
function iconClass(name: GlyphName, color: string): string {
  // Icon names contain no space, so a name and colour pair can't be confused with another. Colour
  // is part of the key because an SVG used as a background can't inherit the page's text colour;
  // it has to be written into the picture.
  const key = `${name} ${color}`;
  let found = iconClasses.get(key);
  if (found === undefined) {
    // The size is read before the new entry goes in, so the first pair becomes zx-k-i0 and the
    // next zx-k-i1. The digit keeps these names apart from zx-k-ico and zx-k-ibtn.
    found = `zx-k-i${iconClasses.size}`;
    iconClasses.set(key, found);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${GLYPHS[name]}"/></svg>`;
    // Encoding is required: a raw # in a colour would start a URL fragment, and the SVG's double
    // quotes would end the url("...") string early. "#34D399" is written as "%2334D399".
    addBoardRule(`.${found}{background-image:url("data:image/svg+xml,${encodeURIComponent(svg)}")}`);
  }
  return found;
}

/**
 * An icon painted as the background of one empty element, in a fixed colour: what cards use, since many
 * of them show at once and an inline SVG costs the browser a painted piece of its own.
 */
export function Icon({ name, color, size = 24, className }: { name: GlyphName; color: string; size?: 18 | 20 | 24; className?: string }) {
  // 24 is the size in the base zx-k-ico rule, so it needs no extra class. 18 and 20 rely on the
  // is-18 and is-20 rules; another size needs both a rule there and a place in the size type.
  const sized = size === 24 ? "" : ` is-${size}`;
  return (
    <span aria-hidden="true" className={`zx-k-ico ${iconClass(name, color)}${sized}${className === undefined ? "" : ` ${className}`}`} />
  );
}
