/** The option dialog's rules: what a tap chooses, what a submit accepts, the labels and price it returns. */
import { optionAdjustment, selectionLabel, type OptionGroup } from "../../../core/domain/optionGroup";

export interface OptionChoice {
  /** Chosen option positions per group. */
  readonly selected: readonly (readonly number[])[];
  /**
   * Set and cleared together with errorText; undefined means no group is marked.
   */
  readonly errorGroupIndex: number | undefined;
  readonly errorText: string | undefined;
}

export interface OptionResult {
  labels: string[];
  price: number;
}

/**
 * One empty list per group, in group order; the other functions index selected by group position
 * and rely on the entry being there.
 */
export const initialChoice = (groups: readonly OptionGroup[]): OptionChoice => ({
  selected: groups.map(() => []),
  errorGroupIndex: undefined,
  errorText: undefined,
});

/**
 * A required group needs at least 1 even if its minSelection is 0, and never more than 100; an
 * optional group's minimum is taken as it stands.
 */
export function minimumOf(g: OptionGroup): number {
  return g.isRequired ? Math.min(100, Math.max(1, g.minSelection)) : g.minSelection;
}

/** The limit the card shows and taps respect. */
export function cardMaximum(g: OptionGroup): number {
  return g.maxSelection ?? (g.isMultiple ? g.options.length : 1);
}

/**
 * Differs from cardMaximum only for a multiple group without a maximum: 99 here, the number of
 * options there.
 */
function submitMaximum(g: OptionGroup): number {
  return g.maxSelection ?? (g.isMultiple ? 99 : 1);
}

export function isGroupSatisfied(g: OptionGroup, count: number): boolean {
  return count >= minimumOf(g) && count <= cardMaximum(g);
}

/**
 * Only a change in the marked group clears the mark; touching another group leaves the message in
 * place.
 */
function clearErrorFor(choice: OptionChoice, groupIndex: number): OptionChoice {
  return choice.errorGroupIndex === groupIndex ? { ...choice, errorGroupIndex: undefined, errorText: undefined } : choice;
}

function withGroup(choice: OptionChoice, groupIndex: number, chosen: number[]): OptionChoice {
  // sort works in place, so chosen must be a fresh array, as each caller here passes; sorting a
  // list taken from the state would alter the old choice.
  return { ...choice, selected: choice.selected.map((s, i) => (i === groupIndex ? chosen.sort((a, b) => a - b) : s)) };
}

/**
 * A multiple group toggles the option, a single one moves the choice to it.
 */
export function tapOption(groups: readonly OptionGroup[], choice: OptionChoice, groupIndex: number, optionIndex: number): OptionChoice {
  const g = groups[groupIndex];
  const c = clearErrorFor(choice, groupIndex);
  const now = c.selected[groupIndex];
  const chosen = now.includes(optionIndex);
  if (g.isMultiple) {
    if (chosen)
      return withGroup(
        c,
        groupIndex,
        now.filter((i) => i !== optionIndex),
      );
    // At the limit the tap adds nothing, though an error mark on this group is still cleared.
    return now.length < cardMaximum(g) ? withGroup(c, groupIndex, [...now, optionIndex]) : c;
  }
  if (!chosen) return withGroup(c, groupIndex, [optionIndex]);
  // Tapping the chosen option again deselects it only in an optional group; a required one keeps
  // it, and only clearGroup empties it.
  return g.isRequired ? c : withGroup(c, groupIndex, []);
}

export function clearGroup(choice: OptionChoice, groupIndex: number): OptionChoice {
  return withGroup(clearErrorFor(choice, groupIndex), groupIndex, []);
}

export function isOptionDisabled(g: OptionGroup, chosen: readonly number[], optionIndex: number): boolean {
  // Chosen options stay enabled in a full group so they can be taken off again. Single groups are
  // never disabled, because a tap there replaces the choice.
  return g.isMultiple && !chosen.includes(optionIndex) && chosen.length >= cardMaximum(g);
}

export const selectedCount = (choice: OptionChoice) => choice.selected.reduce((n, s) => n + s.length, 0);

export function extrasTotal(groups: readonly OptionGroup[], choice: OptionChoice): number {
  let sum = 0;
  choice.selected.forEach((s, gi) => s.forEach((oi) => (sum += optionAdjustment(groups[gi].options[oi]))));
  return sum;
}

/** Either the result to close with, or the choice marked with the first failing group. */
export function submitChoice(
  groups: readonly OptionGroup[],
  choice: OptionChoice,
  basePrice: number,
): { result: OptionResult } | { choice: OptionChoice } {
  for (let gi = 0; gi < groups.length; gi++) {
    const g = groups[gi];
    const count = choice.selected[gi].length;
    const min = minimumOf(g);
    const max = submitMaximum(g);
    // Stops at the first failing group, so one error shows at a time and later groups are checked
    // on the next submit.
    if (count < min || count > max) {
      const errorText =
        min === max ? `${g.title} için ${min} seçim yapmalısınız.` : `${g.title} için en az ${min}, en fazla ${max} seçim yapın.`;
      return { choice: { ...choice, errorGroupIndex: gi, errorText } };
    }
  }
  // Labels follow group order, then option position, not the order of tapping. The cart compares
  // selections in order, so equal choices can merge into one line.
  const labels = groups.flatMap((g, gi) =>
    [...choice.selected[gi]].sort((a, b) => a - b).map((oi) => selectionLabel(g.title, g.options[oi])),
  );
  // Adjustments may be negative: a base of 40 with +5 and -2 returns 43.
  return { result: { labels, price: basePrice + extrasTotal(groups, choice) } };
}

/** The price chip of an option: "+5 ₺", "+2.50 ₺", "-3 ₺"; undefined for no adjustment. */
export function adjustmentChip(adjustment: number): string | undefined {
  if (Math.abs(adjustment) <= 0.001) return undefined;
  // Amounts within 0.001 of a whole number print without decimals, so 4.9995 shows as "+5 ₺".
  const whole = Math.abs(adjustment - Math.round(adjustment)) <= 0.001;
  const text = whole ? String(Math.round(adjustment)) : adjustment.toFixed(2);
  // Only the plus is added by hand; a negative number brings its own minus sign.
  return `${adjustment > 0 ? "+" : ""}${text} ₺`;
}

/** The footer's extras figure: "(+5.00 ₺)" or "(-1.00 ₺)"; undefined when there are none. */
export function extrasCaption(extras: number): string | undefined {
  if (Math.abs(extras) <= 0.001) return undefined;
  return `(${extras > 0 ? "+" : ""}${extras.toFixed(2)} ₺)`;
}
