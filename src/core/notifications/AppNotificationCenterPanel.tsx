/*
 * Draws the notification history in a drawer whose open state lives outside the component, and
 * which takes its shape from the window width. The body reads the centre's getters while
 * rendering, keeps no copy of the items and holds just the chosen filter itself. Clicks go back to
 * the centre as read, remove and clear calls, and the centre's notification brings the next
 * render. Opening the panel gives the body a new key, so its filter starts over each time.
 */
import { useEffect, useState } from "react";
import { Box, Button, Chip, Drawer, IconButton, Stack, SwipeableDrawer, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CloseIcon from "@mui/icons-material/Close";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import type { AppNotificationCenter, AppNotificationItem } from "./AppNotificationCenter";
import { NotificationIcon } from "./notificationIcons";
import { closeAppNotificationCenterPanel, useNotificationPanelOpen } from "./notificationPanelState";
import { filterChips, formatNotificationTime, matchesFilter, panelSubtitle, type NotificationFilter } from "./notificationView";
import { useNotificationCenter } from "./useNotificationCenter";

const GOLD = "#E2BD62";
const PANEL_BG = "#FFFCF7";

/**
 * isRead changes inside the same item object, so the card relies on the body rendering it again
 * after a change rather than on receiving a new item. The accent is passed to alpha(), so it must
 * be in a format MUI can parse, such as "#60A5FA".
 */
function NotificationCard({ item, center, now }: { item: AppNotificationItem; center: AppNotificationCenter; now: Date }) {
  // Both parts are needed: a label without a callback would be a dead button, a callback without a
  // label an empty one. This check is also what makes the non-null assertion on onAction in the
  // click handler hold.
  const hasAction = Boolean(item.actionLabel && item.onAction);
  // Unread shows in three places that have to agree: the tinted background, the accent-coloured
  // border and the dot before the title. A click anywhere on the card marks it read and leaves the
  // panel open.
  return (
    <Box
      data-testid="notification-card"
      onClick={() => center.markRead(item.id)}
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        cursor: "pointer",
        bgcolor: item.isRead ? "#FFFFFF" : "#FFFBF0",
        border: `1px solid ${item.isRead ? "#E5E7EB" : alpha(item.accent, 0.55)}`,
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: "0 0 38px",
          borderRadius: 2,
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(item.accent, 0.14),
        }}
      >
        <NotificationIcon icon={item.icon} sx={{ fontSize: 20, color: item.accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" alignItems="center" spacing={1}>
          {!item.isRead && <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: item.accent, flex: "0 0 8px" }} />}
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{item.title}</Typography>
          <IconButton
            size="small"
            aria-label="Bildirimi sil"
            onClick={(e) => {
              // The button lies inside the clickable card. Without this the click would go on to
              // the card's handler and ask to mark an item that has just been removed.
              e.stopPropagation();
              center.removeItem(item.id);
            }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Stack>
        {item.message && <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{item.message}</Typography>}
        <Stack direction="row" alignItems="center" spacing={0.5} sx={{ mt: 0.5 }}>
          <AccessTimeIcon sx={{ fontSize: 14, color: "text.disabled" }} />
          <Typography noWrap sx={{ fontSize: 12, color: "text.disabled", flex: 1 }}>
            {formatNotificationTime(item.createdAt, now)}
          </Typography>
          {hasAction && (
            <Button
              size="small"
              onClick={(e) => {
                // Keeps the click from also reaching the card's handler, which would call markRead
                // once more after the action has run.
                e.stopPropagation();
                center.markRead(item.id);
                // Closed before the action runs, so an action that navigates or opens a dialog
                // does not do so behind an open panel.
                closeAppNotificationCenterPanel();
                item.onAction!();
              }}
            >
              {item.actionLabel}
            </Button>
          )}
        </Stack>
      </Box>
    </Box>
  );
}

function NotificationCenterSheetBody({ center }: { center: AppNotificationCenter }) {
  // Everything below is read from the centre during render, so this hook is what makes the body
  // render again after a push, a read or a removal.
  useNotificationCenter(center);
  // Local to the body, so it is lost when the body is mounted anew; the panel uses that to reset
  // it to "all".
  const [filter, setFilter] = useState<NotificationFilter>("all");
  // One copy serves the whole render, so the subtitle, the chips and the list agree. Subtitle and
  // chips are given the full history; the filter narrows the list alone.
  const history = center.history;
  const shown = history.filter((i) => matchesFilter(i, filter));
  // One moment for all cards, so their times are worked out against the same instant. No timer
  // here renews it: the times move on when something else causes a render.
  const now = new Date();
  // The list is the one scrolling part. Its flex: 1 with overflowY and the column's minHeight: 0
  // let it shrink, so header, buttons and chips stay in view. The two boxes of the button row are
  // rendered even when empty, which keeps the clear button on the right once everything is read.
  // Clearing empties the whole history, not just the filtered part. The empty text appears both
  // for an empty history and for a filter without matches.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box
        sx={{
          p: 2,
          color: "#fff",
          background: "linear-gradient(135deg, #0F3D2E, #1B5E45)",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: 2, display: "grid", placeItems: "center", bgcolor: alpha(GOLD, 0.22) }}>
          <NotificationsActiveIcon sx={{ color: GOLD }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Bildirim Merkezi
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{panelSubtitle(history)}</Typography>
        </Box>
        <IconButton aria-label="Kapat" title="Kapat" onClick={closeAppNotificationCenterPanel} sx={{ color: "inherit" }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Stack direction="row" justifyContent="space-between" sx={{ px: 2, pt: 1.5 }}>
        <Box>{center.unreadCount > 0 && <Button onClick={() => center.markAllRead()}>Tümünü Okundu Yap</Button>}</Box>
        <Box>
          {history.length > 0 && (
            <Button sx={{ color: "#F87171" }} onClick={() => center.clearAll()}>
              Temizle
            </Button>
          )}
        </Box>
      </Stack>
      <Stack direction="row" sx={{ px: 2, py: 1, flexWrap: "wrap", gap: 1 }}>
        {filterChips(history).map((chip) => (
          <Chip
            key={chip.value}
            label={chip.label}
            onClick={() => setFilter(chip.value)}
            aria-pressed={chip.value === filter}
            sx={chip.value === filter ? { bgcolor: "#1F2937", color: "#F9FAFB", "&:hover": { bgcolor: "#111827" } } : undefined}
          />
        ))}
      </Stack>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2, display: "flex", flexDirection: "column", gap: "9px" }}>
        {shown.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 6, color: "text.secondary" }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                mx: "auto",
                mb: 1.5,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                bgcolor: "action.hover",
              }}
            >
              <NotificationsOffIcon sx={{ color: "text.disabled" }} />
            </Box>
            <Typography sx={{ fontWeight: 700 }}>Henüz bildirim yok</Typography>
            <Typography sx={{ fontSize: 14 }}>Masa, mutfak, kasa, rezervasyon ve paket servis bildirimleri burada toplanır.</Typography>
          </Box>
        ) : (
          shown.map((item) => <NotificationCard key={item.id} item={item} center={center} now={now} />)
        )}
      </Box>
    </Box>
  );
}

/** The history panel: a side panel on wide windows, a bottom sheet on narrow ones. */
export function AppNotificationCenterPanel({ center }: { center: AppNotificationCenter }) {
  const open = useNotificationPanelOpen();
  // The width limit is inclusive: 760 px is wide, 759 px is narrow. With noSsr the query is
  // answered in the first render, so a wide window does not start with the bottom sheet and then
  // switch. Crossing the limit while open swaps one drawer component for another, which mounts a
  // new body and resets its filter.
  const wide = useMediaQuery("(min-width:760px)", { noSsr: true });
  // A fresh body (filter "all") on every opening.
  const [opening, setOpening] = useState(0);
  // Counts up on opening only. A changed key makes React discard the old body and its state;
  // leaving the key alone on closing keeps the content steady while the drawer slides out.
  useEffect(() => {
    if (open) setOpening((n) => n + 1);
  }, [open]);

  if (wide) {
    // Here Escape and the close button close the panel; a click on the backdrop arrives as a
    // different reason and is ignored. The height takes off 24px for the 12px margin above and
    // below. At this width the clamp gives its maximum: a 760 px window leaves 736, which is cut
    // to 468.
    return (
      <Drawer
        anchor="right"
        open={open}
        onClose={(_e, reason) => reason === "escapeKeyDown" && closeAppNotificationCenterPanel()}
        transitionDuration={220}
        slotProps={{
          backdrop: { sx: { bgcolor: "rgba(0,0,0,0.36)" }, "aria-label": "Bildirimler" } as object,
          paper: {
            role: "dialog",
            "aria-label": "Bildirim Merkezi",
            sx: {
              m: "12px",
              height: "calc(100% - 24px)",
              width: "clamp(320px, calc(100vw - 24px), 468px)",
              bgcolor: PANEL_BG,
              borderRadius: "22px",
              border: `1px solid ${alpha(GOLD, 0.5)}`,
              overflow: "hidden",
            },
          } as object,
        }}
      >
        <NotificationCenterSheetBody key={opening} center={center} />
      </Drawer>
    );
  }
  // Dragged down or tapped outside, the sheet closes; it opens only from the bell.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={closeAppNotificationCenterPanel}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": "Bildirim Merkezi",
          sx: { height: "84vh", bgcolor: PANEL_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: "hidden" },
        } as object,
      }}
    >
      <NotificationCenterSheetBody key={opening} center={center} />
    </SwipeableDrawer>
  );
}
