/**
 * A `Range: bytes=…` request header against a file of `size` bytes.
 * "whole": no usable single range (absent, several ranges, other units); "unsatisfiable": answer 416.
 */
export type RangeRequest = { kind: "whole" } | { kind: "unsatisfiable" } | { kind: "part"; start: number; end: number };

export function parseRangeHeader(header: string | undefined, size: number): RangeRequest {
  if (!header) return { kind: "whole" };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return { kind: "whole" };
  const [, from, to] = match;
  if (from === "" && to === "") return { kind: "whole" };
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "part", start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || (to !== "" && Number(to) < start)) return { kind: "unsatisfiable" };
  return { kind: "part", start, end };
}
