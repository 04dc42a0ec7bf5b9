import type { Locator } from "playwright-core";

/**
 * Whether touches 21 px left of, right of, above and below the control's centre land on it: a control
 * drawn smaller than 44 px that still answers in a 44 px square.
 */
export async function reachesAround(target: Locator): Promise<boolean[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    const points = [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ];
    return points.map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)));
  });
}

/** The drawn heights of the controls, by their accessible names, that fall short of 44 px. */
export async function shortOf44(scope: Locator, names: readonly string[]): Promise<Array<[string, number]>> {
  const short: Array<[string, number]> = [];
  for (const name of names) {
    const box = await scope.getByRole("button", { name, exact: true }).first().boundingBox();
    if (!box) throw new Error(`${name}: not on screen`);
    if (box.height < 44 || box.width < 44) short.push([name, Math.min(box.width, box.height)]);
  }
  return short;
}
