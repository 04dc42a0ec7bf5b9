/** The customer editor's form: fields built from a customer, growing lists, and the values saved. */
import { CUSTOMER_DEFAULTS, type Customer } from "../../core/domain/customer";
import { encodeAddresses, encodeSocialLinks, parseDueDays, readAddresses, readSocialLinks, type SocialLink } from "./customerRules";

/**
 * Fields hold raw input, so dueDays is text and may be incomplete while typing; valueOf does the
 * trimming and parsing.
 */
export interface EditorForm {
  name: string;
  phone: string;
  tcNo: string;
  taxNo: string;
  dueDays: string;
  addresses: string[];
  socials: SocialLink[];
}

/**
 * Spread into a new object at each use, so two entries or forms don't share one object.
 */
const EMPTY_SOCIAL: SocialLink = { platform: "WhatsApp", link: "" };

export function formOf(customer: Customer | null): EditorForm {
  // Null means a new customer. Both lists still get one blank entry, so the editor has a field to
  // show.
  if (!customer) return { name: "", phone: "", tcNo: "", taxNo: "", dueDays: "", addresses: [""], socials: [{ ...EMPTY_SOCIAL }] };
  const addresses = readAddresses(customer.address);
  const socials = readSocialLinks(customer.socialMedia);
  return {
    name: customer.nameSurname,
    phone: customer.phone,
    tcNo: customer.tcNo,
    taxNo: customer.taxNo,
    dueDays: String(customer.dueDays),
    addresses: addresses.length ? addresses : [""],
    socials: socials.length ? socials : [{ ...EMPTY_SOCIAL }],
  };
}

/** A typed change of an address; typing into the last field appends an empty one once it holds text. */
export function typeAddress(list: readonly string[], index: number, value: string, typed = true): string[] {
  const next = list.map((a, i) => (i === index ? value : a));
  // The index is compared with the old length. For ["Ev"], typing "Ev 2" at index 0 gives ["Ev 2",
  // ""]; typing blanks there appends nothing, nor does a call with typed set to false.
  if (typed && index === list.length - 1 && value.trim() !== "") next.push("");
  return next;
}

export function typeSocialLink(list: readonly SocialLink[], index: number, link: string, typed = true): SocialLink[] {
  // Copies the changed entry instead of writing into it, so the caller's list and objects stay as
  // they were.
  const next = list.map((s, i) => (i === index ? { ...s, link } : s));
  if (typed && index === list.length - 1 && link.trim() !== "") next.push({ ...EMPTY_SOCIAL });
  return next;
}

export function removeAddress(list: readonly string[], index: number): string[] {
  // An index outside the list removes nothing.
  const next = list.filter((_, i) => i !== index);
  return next.length ? next : [""];
}

export function removeSocial(list: readonly SocialLink[], index: number): SocialLink[] {
  const next = list.filter((_, i) => i !== index);
  return next.length ? next : [{ ...EMPTY_SOCIAL }];
}

export const NAME_REQUIRED = "Müşteri adı zorunludur!";

/** The customer to save, or null when the name is missing. */
export function valueOf(form: EditorForm, editing: Customer | null): Customer | null {
  // A name of blanks counts as missing and ends here with null. Otherwise the result starts from
  // the edited customer or the defaults, so values without a form field, such as id and balance,
  // are carried over.
  const name = form.name.trim();
  if (!name) return null;
  return {
    ...(editing ?? CUSTOMER_DEFAULTS),
    nameSurname: name,
    phone: form.phone.trim(),
    address: encodeAddresses(form.addresses),
    tcNo: form.tcNo.trim(),
    taxNo: form.taxNo.trim(),
    socialMedia: encodeSocialLinks(form.socials),
    dueDays: parseDueDays(form.dueDays),
  };
}
