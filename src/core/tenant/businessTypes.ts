/** The five business types a tenant can be, and how a menu template is classified among them. */

export interface BusinessTypeOption {
  readonly id: string;
  readonly label: string;
}

const options: readonly BusinessTypeOption[] = Object.freeze([
  Object.freeze({ id: "restaurant_cafe", label: "Restoran / Kafe" }),
  Object.freeze({ id: "grocery_supermarket", label: "Bakkal / Süpermarket" }),
  Object.freeze({ id: "housewares", label: "Züccaciye" }),
  Object.freeze({ id: "discount_market", label: "Ucuzluk Pazarı" }),
  Object.freeze({ id: "japanese_market", label: "Japon Pazarı" }),
]);

const NAME_RULES: ReadonlyArray<{ words: string[]; id: string }> = [
  { words: ["bakkal", "süpermarket", "supermarket"], id: "grocery_supermarket" },
  { words: ["züccaciye", "zuccaciye"], id: "housewares" },
  { words: ["ucuzluk"], id: "discount_market" },
  { words: ["japon"], id: "japanese_market" },
];

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export const BusinessTypeCatalog = {
  options,

  isKnown(id: string): boolean {
    return options.some((o) => o.id === id);
  },

  /** The option's label; "İşletme" for any other id. */
  labelFor(id: string): string {
    return options.find((o) => o.id === id)?.label ?? "İşletme";
  },

  /** The business type of a menu template row: its stored type when exact, else guessed from its name. */
  templateBusinessType(row: Readonly<Record<string, unknown>>): string {
    const stored = text(row.business_type).trim();
    if (BusinessTypeCatalog.isKnown(stored)) return stored;
    // Locale-independent lower-casing (not the Turkish dotted/dotless rule).
    const name = text(row.name).toLowerCase();
    for (const rule of NAME_RULES) if (rule.words.some((w) => name.includes(w))) return rule.id;
    return "restaurant_cafe";
  },
};

/** Every business type other than "restaurant_cafe" is retail. */
export function isRetailBusinessType(businessType: string): boolean {
  return businessType !== "restaurant_cafe";
}
