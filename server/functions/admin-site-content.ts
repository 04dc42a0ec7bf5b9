/*
 * Serves one operator action: saving or removing the public website's logo address. A request
 * passes through the account lookup, the operator label check, the body parse and the action
 * switch, and the first step that fails answers with its own status. Saving reads the whole site
 * content, replaces one setting and writes everything back.
 */
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { parseBody, readSiteContent, writeSiteContent } from "./siteContent";

const OPERATOR_LABEL = "superadmin";

/** Accepts an http(s) address, or empty to remove the logo. */
function cleanLogoUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!trimmed) return "";
  try {
    const url = new URL(trimmed);
    // The parsed form is stored and returned, so it can differ from the text sent: an upper-case
    // scheme comes back in lower case.
    return url.protocol === "https:" || url.protocol === "http:" ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The operator's management of the public website's content. */
const adminSiteContent: FunctionFactory =
  (port) =>
  async ({ req, error }) => {
    const callerId = req.headers["x-appwrite-user-id"] ?? "";
    const caller = callerId ? await port.getUser(callerId) : null;
    if (!caller) return response.json({ ok: false, message: "Oturum bulunamadı. Lütfen tekrar giriş yapın." }, 401);
    if (!caller.labels.includes(OPERATOR_LABEL)) {
      return response.json({ ok: false, message: "Bu işlem yalnızca Süper Admin tarafından yapılabilir." }, 403);
    }
    const body = parseBody(req.bodyText);
    if (!body) return response.json({ ok: false, message: "İstek gövdesi okunamadı." }, 400);
    switch (body.action) {
      case "save_logo": {
        const logoUrl = cleanLogoUrl(body.logoUrl);
        // Compared with null, not by truthiness, because an empty string is the valid request to
        // remove the logo.
        if (logoUrl === null) return response.json({ ok: false, message: "Logo adresi http veya https ile başlamalıdır." }, 400);
        try {
          const content = await readSiteContent(port);
          // The spread keeps the other settings, since the write takes the whole content.
          content.settings = { ...content.settings, logoUrl };
          await writeSiteContent(port, content);
          return response.json({ ok: true, logoUrl });
        } catch (e) {
          error("save_logo", e instanceof Error ? e.message : String(e));
          return response.json({ ok: false, message: "Ortak logo kaydedilemedi." }, 500);
        }
      }
      default:
        return response.json({ ok: false, message: "Bilinmeyen işlem." }, 400);
    }
  };

export default adminSiteContent;
