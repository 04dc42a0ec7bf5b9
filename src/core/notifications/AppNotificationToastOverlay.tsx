/*
 * Draws a centre's active toasts as a fixed column of cards and passes pointer, action and close
 * events back to that centre. The overlay subscribes through useNotificationCenter, so a change to
 * the centre re-renders it with a new reading of activeToasts. Cards keep no state of their own:
 * pressing the cross or the action calls dismissToast, and a card goes once its item is no longer
 * in that list.
 */
import { Box, Button, IconButton, Typography, useMediaQuery } from "@mui/material";
import { alpha, keyframes } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import { AppNotificationCenter, type AppNotificationItem } from "./AppNotificationCenter";
import { NotificationIcon } from "./notificationIcons";
import { toastPlacement } from "./notificationView";
import { useNotificationCenter } from "./useNotificationCenter";
import { touchArea } from "../ui/touchArea";

/**
 * Moves in from 28 px right and 8 px up. Cards are keyed by id, so a re-render with the same toast
 * does not replay it.
 */
const enter = keyframes`
  from { opacity: 0; transform: translate(28px, -8px); }
  to { opacity: 1; transform: translate(0, 0); }
`;

/**
 * Hovering with a mouse pauses the toast and leaving resumes it; other pointer types are ignored,
 * so a tap makes neither call.
 */
function FloatingToastCard({ item, center }: { item: AppNotificationItem; center: AppNotificationCenter }) {
  // Both halves are needed: a label without a handler, or a handler without a label, gives no
  // button. This check also backs the non-null call of onAction below.
  const hasAction = Boolean(item.actionLabel && item.onAction);
  return (
    <Box
      role="status"
      data-testid="notification-toast"
      onPointerEnter={(e) => e.pointerType === "mouse" && center.pauseToast(item.id)}
      onPointerLeave={(e) => e.pointerType === "mouse" && center.resumeToast(item.id)}
      sx={{
        position: "relative",
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 1.5,
        pl: 2.25,
        borderRadius: "16px",
        overflow: "hidden",
        bgcolor: "#111827",
        color: "#F9FAFB",
        border: `1px solid ${alpha(item.accent, 0.6)}`,
        boxShadow: 6,
        animation: `${enter} 220ms cubic-bezier(0.33, 1, 0.68, 1)`,
        pointerEvents: "auto",
      }}
    >
      <Box sx={{ position: "absolute", left: 0, top: 0, bottom: 0, width: "4.5px", bgcolor: item.accent }} />
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: "0 0 36px",
          borderRadius: 2,
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(item.accent, 0.16),
        }}
      >
        <NotificationIcon icon={item.icon} sx={{ fontSize: 20, color: item.accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {item.title}
        </Typography>
        {item.message && (
          <Typography
            sx={{
              fontSize: 13,
              opacity: 0.85,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {item.message}
          </Typography>
        )}
        {hasAction && (
          <Button
            size="small"
            // A 31 px button answering to a touch in the 44 px around its middle; the card's padding holds the rest.
            sx={{ mt: 0.5, color: item.accent, px: 1, minWidth: 44, ...touchArea("-7px 0") }}
            onClick={() => {
              // The centre is updated before the action runs, so a handler that throws still
              // leaves the item marked read and its toast dismissed.
              center.markRead(item.id);
              center.dismissToast(item.id);
              item.onAction!();
            }}
          >
            {item.actionLabel}
          </Button>
        )}
      </Box>
      <IconButton
        size="small"
        aria-label="Bildirimi kapat"
        onClick={() => center.dismissToast(item.id)}
        // A 30 px cross answering to a touch in the 44 px around it.
        sx={{ color: "inherit", mt: -0.5, mr: -0.5, ...touchArea("-7px") }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The floating toast cards, newest at the top, at the top right of the window. */
export function AppNotificationToastOverlay({ center: given }: { center?: AppNotificationCenter }) {
  const center = useNotificationCenter(given);
  // With noSsr the query is answered in the first render, so a wide window does not start with the
  // narrow layout.
  const wide = useMediaQuery("(min-width:560px)", { noSsr: true });
  const toasts = center.activeToasts;
  if (toasts.length === 0) return null;
  // Only the side of the 560 px limit matters here, so 560 or 0 is passed for the width. For 0 the
  // placement's own width would be -24, so the narrow case below takes its width from CSS instead.
  const place = toastPlacement(wide ? 560 : 0);
  return (
    <Box
      data-testid="notification-toasts"
      sx={{
        position: "fixed",
        zIndex: (theme) => theme.zIndex.snackbar,
        top: `calc(env(safe-area-inset-top, 0px) + ${place.top}px)`,
        right: place.right,
        left: place.left,
        width: wide ? `min(${place.maxWidth}px, calc(100vw - ${place.right * 2}px))` : `calc(100vw - 24px)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: "10px",
        pointerEvents: "none",
      }}
    >
      {toasts.map((item) => (
        <Box key={item.id} sx={{ width: "100%" }}>
          <FloatingToastCard item={item} center={center} />
        </Box>
      ))}
    </Box>
  );
}
