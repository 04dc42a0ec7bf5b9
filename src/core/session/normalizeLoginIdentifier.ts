import { deploymentSettings } from "../../config";

/** Trims and lower-cases a sign-in name; a bare user name gets "@" and the platform's mail domain. */
export function normalizeLoginIdentifier(text: string, mailDomain: string = deploymentSettings().platformMailDomain): string {
  const lowered = text.trim().replace(/İ/g, "i").toLowerCase();
  if (!lowered) return "";
  if (lowered.includes("@")) return lowered;
  return `${lowered}@${mailDomain}`;
}
