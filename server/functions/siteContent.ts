/*
 * Loads and stores the website's content as one row, and parses request bodies. Reads pass through
 * `normalise`, so callers get a usable settings object and two arrays even when the row is absent
 * or malformed.
 */
import type { DataPort } from "./port";

/**
 * The public website's content document (settings, pages, sections), kept as one row. Its
 * `settings.logoUrl` is the platform's shared logo.
 */
export const SITE_CONTENT_TABLE = "site_content";
export const SITE_CONTENT_ROW = "platform";

export type SiteContentDocument = Record<string, unknown> & {
  settings: Record<string, unknown>;
  pages: unknown[];
  sections: unknown[];
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Other top-level fields are kept. Settings are copied one level deep, so changing a setting on
 * the result leaves the stored object alone; the default logo applies only when settings is not an
 * object.
 */
function normalise(stored: unknown): SiteContentDocument {
  const doc = isObject(stored) ? stored : {};
  return {
    ...doc,
    settings: isObject(doc.settings) ? { ...doc.settings } : { logoUrl: "" },
    pages: Array.isArray(doc.pages) ? doc.pages : [],
    sections: Array.isArray(doc.sections) ? doc.sections : [],
  };
}

export async function readSiteContent(port: DataPort): Promise<SiteContentDocument> {
  const row = await port.getRow(SITE_CONTENT_TABLE, SITE_CONTENT_ROW);
  return normalise(row?.content);
}

/**
 * Replaces the whole content, so pass a complete document, not just the changed part.
 */
export async function writeSiteContent(port: DataPort, content: SiteContentDocument): Promise<void> {
  const existing = await port.getRow(SITE_CONTENT_TABLE, SITE_CONTENT_ROW);
  if (existing) await port.updateRow(SITE_CONTENT_TABLE, SITE_CONTENT_ROW, { content });
  else await port.createRow(SITE_CONTENT_TABLE, SITE_CONTENT_ROW, { content });
}

/** Parses a function body; anything but a JSON object gives null. */
export function parseBody(bodyText: string): Record<string, unknown> | null {
  // An empty body counts as {}, while "[]" and "null" parse but give null.
  try {
    const v: unknown = JSON.parse(bodyText || "{}");
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}
