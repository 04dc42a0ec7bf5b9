/*
 * Keeps the board's CSS as one string and puts it into the page on demand. The palette values from
 * kitchenBoard are filled in once, when the module loads, so changing a colour means changing the
 * constant. addBoardCss creates the style element and keeps its sheet in a module variable;
 * addBoardRule makes sure that has happened and then appends to the same sheet. Icon rules arrive
 * by this second path: the fixed zx-k-ico rule gives size and placement, and the appended one
 * gives only the background image.
 */
import { DIM, GOLD, LANE_COLORS, READY_GREEN, SURFACE, SURFACE_2 } from "./model/kitchenBoard";

/**
 * The board's fixed look as one stylesheet. A poll or a tick redraws cards; with plain elements over
 * these classes a card costs a few elements and no style work, and only what differs per ticket (frame
 * and age colours, the bar's length) goes inline. Cards make no layers of their own: no transforms, no
 * shadows, no clipping beyond the line limits, icons as background pictures rather than inline SVG (each
 * of which the browser paints and composites as a piece of its own); cards out of view are not painted.
 */
const BOARD_CSS = `
.zx-k-glyph{flex:none;fill:currentColor;display:block}
.zx-k-ico{display:block;flex:none;width:24px;height:24px;background-repeat:no-repeat;background-position:center;background-size:contain}
.zx-k-ico.is-18{width:18px;height:18px}
.zx-k-ico.is-20{width:20px;height:20px}
.zx-k-ibtn:disabled .zx-k-ico{opacity:.38}
.zx-k-dim{color:${DIM}}
.zx-k-cut{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}
.zx-k-clamp{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.zx-k-row{display:flex;align-items:center;gap:8px}
.zx-k-btn,.zx-k-ibtn,.zx-k-recall,.zx-k-startall{border:0;margin:0;font:inherit;cursor:pointer;display:inline-flex;align-items:center;justify-content:center;-webkit-tap-highlight-color:transparent}
.zx-k-btn:focus-visible,.zx-k-ibtn:focus-visible,.zx-k-recall:focus-visible,.zx-k-startall:focus-visible,.zx-k-line:focus-visible,.zx-k-toggle:focus-visible{outline:3px solid #E2BD62;outline-offset:1px}
.zx-k-btn:disabled,.zx-k-ibtn:disabled,.zx-k-recall:disabled{cursor:default}
.zx-k-spin{width:18px;height:18px;flex:none;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;animation:zx-k-spin .8s linear infinite}
@keyframes zx-k-spin{to{transform:rotate(360deg)}}

.zx-k-lane{min-width:0;min-height:0;display:flex;flex-direction:column;border:2px solid transparent;border-radius:8px;overflow:hidden;background:${SURFACE}}
.zx-k-lane-head{min-height:59px;padding:6px 12px;border-bottom:3px solid}
.zx-k-lane-title{color:#fff;font-weight:800;letter-spacing:.5px;flex:1;font-size:15px;line-height:1.5}
.zx-k-lane-count{min-width:30px;height:26px;border-radius:13px;color:#111;font-weight:800;display:grid;place-items:center;padding:0 8px}
.zx-k-lane-hover{color:#111;font-weight:700;font-size:13px;padding:4px 12px}
.zx-k-lane-body{flex:1;min-height:0;overflow-y:auto;padding:8px;display:flex;flex-direction:column;gap:8px;contain:content}
.zx-k-empty{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;padding:16px;text-align:center}
.zx-k-empty-icon{width:56px;height:56px;border-radius:50%;display:grid;place-items:center}
.zx-k-empty-text{font-size:14px;margin:0}
.zx-k-startall{min-height:44px;padding:0 12px;border-radius:4px;background:${GOLD};color:#1B1406;font-weight:800;font-size:13px;gap:6px}
.zx-k-startall:hover{background:#E0B65E}

.zx-k-card{flex:none;background:${SURFACE_2};border:1.5px solid;border-radius:8px;padding:0 10px 10px;user-select:none;-webkit-user-select:none;content-visibility:auto;contain-intrinsic-size:auto 280px}
.zx-k-card.is-all-done{border-width:3px}
.zx-k-card.is-dragging,.zx-k-done.is-dragging{opacity:.34}
.zx-k-bar{display:flex;height:4px;margin:0 -10px 8px;background:rgba(255,255,255,.08);border-radius:6px 6px 0 0}
.zx-k-bar>i{display:block;border-top-left-radius:inherit}
.zx-k-bar>i.is-full{border-top-right-radius:inherit}
.zx-k-handle{display:flex;color:${DIM};cursor:grab}
.zx-k-card.is-busy .zx-k-handle{cursor:default}
.zx-k-title{color:#fff;font-weight:800;font-size:16px;line-height:1.5;flex:1}
.zx-k-chef .zx-k-title{font-size:19.5px}
.zx-k-age{display:flex;align-items:center;gap:4px;flex:none;font-variant-numeric:tabular-nums;font-weight:700;font-size:14px;line-height:1.5}
.zx-k-hint{font-size:12px;line-height:1.5;flex:1}
.zx-k-ready{flex:none;border-radius:4px;padding:0 6px;font-size:12px;font-weight:700;background:rgba(255,255,255,.1);color:#fff}
.zx-k-ready.is-all-done{background:${LANE_COLORS.hazir};color:#062B1E}
.zx-k-note{margin-top:6px;background:rgba(251,191,36,.12);color:#FDE68A;border-radius:4px;padding:4px 8px;font-size:13px}
.zx-k-lines{border-top:1px solid rgba(255,255,255,.08);margin-top:8px;padding-top:4px}
.zx-k-line{display:flex;gap:8px;align-items:flex-start;min-height:44px;padding:6px;border-radius:6px;cursor:pointer}
.zx-k-line:hover{background:rgba(255,255,255,.05)}
.zx-k-line.is-done{background:rgba(52,211,153,.12)}
.zx-k-line.is-done:hover{background:rgba(52,211,153,.18)}
.zx-k-line.is-busy{cursor:default}
.zx-k-line.is-busy:hover{background:transparent}
.zx-k-line.is-busy.is-done:hover{background:rgba(52,211,153,.12)}
.zx-k-tick{margin-top:8px}
.zx-k-pic{width:40px;height:40px;border-radius:4px;flex:none;object-fit:cover}
.zx-k-pic-none{display:grid;place-items:center;background:${SURFACE_2};color:${DIM}}
.zx-k-line-body{min-width:0;flex:1}
.zx-k-name{color:#fff;font-size:14.5px;font-weight:700;line-height:1.5}
.zx-k-chef .zx-k-name{font-size:18px}
.zx-k-line.is-done .zx-k-name{color:${DIM};text-decoration:line-through}
.zx-k-cooked{flex:none;background:${LANE_COLORS.hazir};color:#062B1E;font-size:10px;font-weight:800;border-radius:4px;padding:0 6px}
.zx-k-tags{display:flex;flex-wrap:wrap;gap:4px;margin-top:2px}
.zx-k-tag{font-size:11px;font-weight:700;border-radius:4px;padding:1px 6px}
.zx-k-chef .zx-k-tag{font-size:12.5px}
.zx-k-tag[data-tag=remove]{background:rgba(239,68,68,.18);color:#FCA5A5}
.zx-k-tag[data-tag=extra]{background:rgba(16,185,129,.18);color:#6EE7B7}
.zx-k-tag[data-tag=option]{background:rgba(224,189,123,.18);color:#F3DDA9}
.zx-k-line-note{color:#FBBF24;font-size:12.5px;margin-top:2px}
.zx-k-actions{display:flex;gap:8px;margin-top:8px}
.zx-k-ibtn{width:44px;height:44px;flex:none;padding:0;border-radius:50%;background:rgba(255,255,255,.08);color:#fff}
.zx-k-ibtn:hover:not(:disabled){background:rgba(255,255,255,.16)}
.zx-k-ibtn:disabled{color:rgba(255,255,255,.38)}
.zx-k-btn{flex:1;min-width:0;min-height:44px;padding:6px 16px;gap:8px;border-radius:4px;font-size:14px;font-weight:800;line-height:1.75;letter-spacing:.02857em}
.zx-k-btn.is-start{background:${GOLD};color:#1B1406}
.zx-k-btn.is-start:hover:not(:disabled){background:#E0B65E}
.zx-k-btn.is-ready{background:${READY_GREEN};color:#fff}
.zx-k-btn.is-ready:hover:not(:disabled){background:#0EA371}
.zx-k-btn:disabled{background:rgba(255,255,255,.12);color:${DIM}}

.zx-k-done{flex:none;background:${SURFACE_2};border-radius:8px;padding:10px;border-left:4px solid ${LANE_COLORS.hazir};user-select:none;-webkit-user-select:none;content-visibility:auto;contain-intrinsic-size:auto 110px}
.zx-k-done-title{color:#fff;font-weight:800;font-size:16px;line-height:1.5}
.zx-k-small{font-size:12.5px;line-height:1.5}
.zx-k-recall{flex:none;min-height:44px;padding:6px 12px;gap:8px;border-radius:4px;background:rgba(255,255,255,.08);color:#fff;font-size:14px;font-weight:700;line-height:1.75}
.zx-k-recall:hover:not(:disabled){background:rgba(255,255,255,.16)}
.zx-k-recall:disabled{color:rgba(255,255,255,.38)}

.zx-k-batch-toggle-row{display:flex}
.zx-k-toggle{border:0;margin:0;font:inherit;cursor:pointer;background:transparent;color:#F3DDA9;font-weight:700;font-size:14px;line-height:1.75;min-height:44px;padding:6px 8px;border-radius:4px;display:inline-flex;align-items:center;gap:8px}
.zx-k-toggle:hover{background:rgba(243,221,169,.08)}
.zx-k-batch{display:flex;align-items:center;gap:8px;overflow-x:auto;padding-bottom:4px}
.zx-k-batch-label{font-size:12px;white-space:nowrap}
.zx-k-batch-chip{display:flex;align-items:center;gap:6px;background:${SURFACE_2};border-radius:8px;padding:4px 8px;white-space:nowrap;color:#fff;font-size:13px}
.zx-k-batch-count{background:${GOLD};color:#1B1406;border-radius:4px;padding:0 6px;font-weight:800;font-size:13px}

.zx-k-drag{position:fixed;width:310px;pointer-events:none;z-index:2000;background:${SURFACE_2};border:2px solid;border-radius:8px;padding:10px;box-shadow:0 12px 32px rgba(0,0,0,.5)}
`;

/**
 * Has three states. Undefined means no style element has been added yet, a sheet means rules can
 * be appended, and null means the element was added but the browser gave no sheet for it. Null
 * still counts as done, so addBoardCss does not add a second element.
 */
let sheet: CSSStyleSheet | null | undefined;

/** Puts the board's stylesheet into the page once. */
export function addBoardCss(): void {
  // Makes repeated calls cheap and harmless, which matters because addBoardRule comes through here
  // for each rule. Without a document, as when rendering outside a browser, the function returns
  // and leaves the variable undefined, so a later call that does have a document still adds the
  // styles.
  if (sheet !== undefined || typeof document === "undefined") return;
  const style = document.createElement("style");
  // Marks the element so that it can be told apart from other style elements in the page.
  style.setAttribute("data-zx", "kitchen-board");
  // The text must be set only this once. Rules added later through insertRule live in the parsed
  // sheet and not in this text, so writing the text again would make the browser parse it afresh
  // and drop every icon rule added so far, while the icon map would still treat those classes as
  // present.
  style.textContent = BOARD_CSS;
  // Has to come before the sheet is read: a style element has no sheet until it is connected to
  // the document, so in the other order null would be stored and later rules would be dropped.
  document.head.appendChild(style);
  sheet = style.sheet;
}

/** Adds one rule to the board's stylesheet. */
export function addBoardRule(rule: string): void {
  // Lets callers add a rule without caring whether the board has set up its styles yet; the first
  // icon drawn can be what brings in the whole stylesheet. It also guarantees that the fixed rules
  // stand before any added one.
  addBoardCss();
  // Inserting at cssRules.length appends; without an index the rule would go to the front. Coming
  // last, an added rule wins over a fixed one of equal specificity. insertRule takes exactly one
  // rule and throws on text it can't parse, so two rules need two calls. With no sheet, the
  // optional chaining turns the call into a no-op.
  sheet?.insertRule(rule, sheet.cssRules.length);
}
