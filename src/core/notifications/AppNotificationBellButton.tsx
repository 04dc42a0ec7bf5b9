/*
 * Renders the notification bell with its unread badge and opens the notification panel on click.
 * The unread count and two layout flags select one of three forms: a labelled pill, a framed
 * square or a plain icon button. The forms share the same bell element, hint and click handler,
 * and differ in their shell. Texts and the choice of form come from the view helpers, so this
 * component deals with layout and colour.
 */
import { Box, ButtonBase, IconButton, Tooltip } from "@mui/material";
import { alpha } from "@mui/material/styles";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import type { AppNotificationCenter } from "./AppNotificationCenter";
import { showAppNotificationCenterPanel } from "./notificationPanelState";
import { badgeText, bellForm, bellHint, bellPillText } from "./notificationView";
import { useNotificationCenter } from "./useNotificationCenter";

/**
 * Accent of the frames, applied at different opacities to show whether something is unread.
 */
const GOLD = "#E2BD62";

export interface AppNotificationBellButtonProps {
  /** Colour of the bell while nothing is unread. */
  color?: string;
  /**
   * Feeds the choice of form and also shrinks the icon from 22 to 20 pixels.
   */
  showLabel?: boolean;
  label?: string;
  framed?: boolean;
  /**
   * Optional; the hook receives it as given, undefined included, and supplies the center that is
   * used.
   */
  center?: AppNotificationCenter;
}

export function AppNotificationBellButton({
  color = "inherit",
  showLabel = false,
  label = "Bildirimler",
  framed = false,
  center: given,
}: AppNotificationBellButtonProps) {
  // The count and the panel both use this center, so the badge and the opened list refer to the
  // same source.
  const center = useNotificationCenter(given);
  const unread = center.unreadCount;
  const form = bellForm(showLabel, framed);
  const hint = bellHint(unread, form);
  const open = () => showAppNotificationCenterPanel(center);
  const size = showLabel ? 20 : 22;

  // Built once for the three forms. From one unread notification on, the active icon with its
  // fixed yellow replaces the caller's colour and the badge appears. The badge is positioned
  // absolutely, so it does not change the size of the button.
  const bell = (
    <Box sx={{ position: "relative", display: "inline-flex" }}>
      {unread >= 1 ? (
        <NotificationsActiveIcon sx={{ fontSize: size, color: "#FFD166" }} />
      ) : (
        <NotificationsNoneIcon sx={{ fontSize: size, color }} />
      )}
      {unread >= 1 && (
        <Box
          data-testid="notification-badge"
          sx={{
            position: "absolute",
            top: -6,
            right: -7,
            minWidth: 18,
            height: 16,
            px: "4px",
            borderRadius: 999,
            bgcolor: "#DC2626",
            border: "1.5px solid #111827",
            color: "#fff",
            fontSize: 10,
            fontWeight: 700,
            lineHeight: "13px",
            textAlign: "center",
            boxSizing: "border-box",
          }}
        >
          {badgeText(unread)}
        </Box>
      )}
    </Box>
  );

  if (form === "pill") {
    // Unread wins over framed: a framed pill goes from 0.1 to 0.2 opacity when something arrives,
    // and an unframed one from transparent to the same 0.2. The border follows the same order.
    const bg = unread >= 1 ? alpha(GOLD, 0.2) : framed ? alpha(GOLD, 0.1) : "transparent";
    const border = unread >= 1 ? alpha(GOLD, 0.72) : framed ? alpha(GOLD, 0.38) : "transparent";
    return (
      <Tooltip title={hint}>
        <ButtonBase
          aria-label={hint}
          onClick={open}
          sx={{
            gap: "9px",
            px: 1.5,
            py: 0.75,
            // As tall as the framed square it replaces when the sidebar widens.
            minHeight: 44,
            borderRadius: 999,
            bgcolor: bg,
            border: `1px solid ${border}`,
            color: "inherit",
            fontWeight: 600,
          }}
        >
          {bell}
          <span>{bellPillText(unread, label)}</span>
        </ButtonBase>
      </Tooltip>
    );
  }
  // Shows no text, so the hint doubles as the accessible name. The 44-pixel height equals the
  // pill's minimum, which keeps the row from jumping when the form changes.
  if (form === "framed") {
    return (
      <Tooltip title={hint}>
        <ButtonBase
          aria-label={hint}
          onClick={open}
          sx={{
            width: 44,
            height: 44,
            borderRadius: "13px",
            bgcolor: alpha(GOLD, unread >= 1 ? 0.22 : 0.1),
            border: `1px solid ${alpha(GOLD, unread >= 1 ? 0.78 : 0.42)}`,
          }}
        >
          {bell}
        </ButtonBase>
      </Tooltip>
    );
  }
  // Remaining form, without frame or accent; here unread shows through the icon, the badge and the
  // hint.
  return (
    <Tooltip title={hint}>
      <IconButton aria-label={hint} onClick={open} sx={{ width: 44, height: 44 }}>
        {bell}
      </IconButton>
    </Tooltip>
  );
}
