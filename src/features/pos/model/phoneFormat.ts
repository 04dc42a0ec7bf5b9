/** The Turkish phone form +90 (ddd) ddd dd dd of a typed number. */

function phoneDigits(text: string): string {
  let d = text.replace(/\D/g, "");
  if (d.startsWith("90")) d = d.slice(2);
  else if (d.startsWith("0")) d = d.slice(1);
  return d.slice(0, 10);
}

export function formatPhoneNumber(text: string): string {
  const d = phoneDigits(text);
  if (d === "") return "";
  let out = "+90 (";
  for (let i = 0; i < d.length; i++) {
    if (i === 3) out += ") ";
    else if (i === 6 || i === 8) out += " ";
    out += d[i];
  }
  return out;
}

/** The field's new text after an edit; deleting a separator drops the last digit. Cursor goes to the end. */
export function formatEditUpdate(oldText: string, newText: string): string {
  const digits = phoneDigits(newText);
  if (digits === "") return "";
  const result = formatPhoneNumber(newText);
  if (newText.length < oldText.length && result === oldText) return formatPhoneNumber(digits.slice(0, -1));
  return result;
}
