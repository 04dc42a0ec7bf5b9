const TURKISH_UPPER: Readonly<Record<string, string>> = { İ: "i", I: "ı", Ş: "ş", Ç: "ç", Ğ: "ğ", Ö: "ö", Ü: "ü" };

/** Turkish lower case: the dotted and dotless capitals keep their own small forms; the rest by the ordinary rule. */
export function toTurkishLowerCase(text: string): string {
  return text.replace(/[İIŞÇĞÖÜ]/g, (c) => TURKISH_UPPER[c]).toLowerCase();
}
