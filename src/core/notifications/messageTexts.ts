import { Children, isValidElement, type ReactNode } from "react";

/** Element types that carry no message text of their own. */
const SILENT_HOST_TYPES = new Set(["svg", "img", "button", "input", "textarea", "select", "video", "audio", "canvas"]);
const SILENT_MUI_NAMES = new Set(["SvgIcon", "Icon", "Button", "IconButton", "Avatar"]);

function isSilent(type: unknown): boolean {
  if (typeof type === "string") return SILENT_HOST_TYPES.has(type);
  const muiName = (type as { muiName?: unknown } | null)?.muiName;
  return typeof muiName === "string" && SILENT_MUI_NAMES.has(muiName);
}

/**
 * The texts of a message's content, depth first in child order: text gives its trimmed text, elements
 * give their children's texts, icons, images and buttons give nothing; empty texts are left out.
 */
export function collectMessageTexts(content: ReactNode): string[] {
  const out: string[] = [];
  const visit = (node: ReactNode): void => {
    if (node === null || node === undefined || typeof node === "boolean") return;
    if (typeof node === "string" || typeof node === "number" || typeof node === "bigint") {
      const text = String(node).trim();
      if (text) out.push(text);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (isValidElement(node)) {
      if (isSilent(node.type)) return;
      const props = node.props as { children?: ReactNode };
      // Adjacent strings of one element ("Masa ", name) read as one text.
      const kids = Children.toArray(props.children);
      if (kids.length > 0 && kids.every((k) => typeof k === "string" || typeof k === "number")) {
        const text = kids.join("").trim();
        if (text) out.push(text);
        return;
      }
      kids.forEach(visit);
    }
  };
  visit(content);
  return out;
}
