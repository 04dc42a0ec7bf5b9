/**
 * Style that makes a control answer to touches beyond what it draws: an empty pseudo-element spread over
 * `inset` (CSS inset, negative values reach outwards). The control must be positioned; MUI buttons are.
 */
export function touchArea(inset: string) {
  return { "&::after": { content: '""', position: "absolute", inset } } as const;
}
