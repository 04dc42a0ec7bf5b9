/** The catalogue keypad's text editing: digits, one decimal point in decimal mode, C and backspace. */
export type NumpadKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "00" | "." | "C" | "back";

/**
 * A zero start becomes empty, so the first digit replaces it: "0.0" then "5" gives "5", while "12"
 * then "5" gives "125".
 */
export function numpadStart(initial: string): string {
  return initial === "" || initial === "0" || initial === "0.0" ? "" : initial;
}

export function numpadPress(text: string, key: NumpadKey, isInteger: boolean): string {
  if (key === "C") return "";
  if (key === "back") return text.slice(0, -1);
  if (key === ".") {
    if (isInteger || text.includes(".")) return text;
    return text === "" ? "0." : `${text}.`;
  }
  if (key === "00" && isInteger === false) return text;
  // A lone zero is replaced rather than extended: "0" then "7" gives "7".
  if (text === "0" && key !== "0" && key !== "00") return key;
  return text + key;
}

/**
 * Clearing everything still yields a number text.
 */
export const numpadResult = (text: string): string => (text === "" ? "0" : text);
