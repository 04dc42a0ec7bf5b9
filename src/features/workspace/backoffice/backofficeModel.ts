import type { ReactNode } from "react";
import type { WindowManager, WindowManagerState } from "../windows/windowManager";
import type { WindowData } from "../windows/windowModel";
import type { MenuActionId, MenuListContext } from "./menuModel";

export const DESKTOP_MIN_WIDTH = 1100;
export const SIDEBAR_EXPANDED = 260;
export const SIDEBAR_COLLAPSED = 90;

/** What the two layouts receive from the back office. */
export interface BackofficeLayoutModel {
  supportMode: boolean;
  role: string;
  isRetail: boolean;
  menu: MenuListContext;
  deliveryOn: boolean;
  windows: WindowManagerState;
  manager: WindowManager;
  companyLogoUrl: string | null;
  platformLogoUrl: string | null;
  supportCompanyName: unknown;
  viewport: { width: number; height: number };
  /** Opens the window of an index with a title and icon; the gate applies. */
  openWindow: (index: number, title: string, icon: string) => void;
  runAction: (action: MenuActionId, row?: { index?: number; windowTitle?: string; icon?: string }) => void;
  onSupportReturn?: () => void;
  fetchCompanyLogo: () => void;
  renderWindowContent: (window: WindowData) => ReactNode;
  renderFocusedScreen: (index: number) => ReactNode;
}
