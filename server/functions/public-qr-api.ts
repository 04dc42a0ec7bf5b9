/*
 * Answers guest page requests by the action in the JSON body: site_content returns what
 * readSiteContent reads through the port, while an unreadable body or an unknown action gets 400.
 */
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { parseBody, readSiteContent } from "./siteContent";

/** The public function of the guest pages; callable without a session. */
const publicQrApi: FunctionFactory =
  (port) =>
  async ({ req, error }) => {
    const body = parseBody(req.bodyText);
    if (!body) return response.json({ ok: false, message: "İstek gövdesi okunamadı." }, 400);
    switch (body.action) {
      case "site_content": {
        try {
          return response.json({ ok: true, content: await readSiteContent(port) });
        } catch (e) {
          // The caught detail goes to the function's error output only; the caller gets a fixed
          // message.
          error("site_content", e instanceof Error ? e.message : String(e));
          return response.json({ ok: false, message: "Site içeriği okunamadı." }, 500);
        }
      }
      default:
        return response.json({ ok: false, message: "Bilinmeyen işlem." }, 400);
    }
  };

export default publicQrApi;
