/*
 * Lists a tenant's support tickets with their status, priority, date, message and reply, and opens
 * an attached picture in a second dialog on top. Rows are loaded by an effect, sorted, and kept in
 * state; the body then shows an error, a spinner, an empty notice or the cards, in that order of
 * precedence. The helpers from supportTickets turn the raw row fields into a state, a date text
 * and a picture address.
 */
import { useEffect, useState } from "react";
import { Box, Button, Chip, CircularProgress, Dialog, DialogActions, DialogContent, Divider, Stack, Typography } from "@mui/material";
import ChatIcon from "@mui/icons-material/Chat";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import MarkChatReadIcon from "@mui/icons-material/MarkChatRead";
import ScheduleIcon from "@mui/icons-material/Schedule";
import ImageIcon from "@mui/icons-material/Image";
import { deploymentSettings } from "../../../config";
import { databasesProvider } from "../../../core/network";
import { text, type RowMap } from "../../../core/domain/rowMap";
import { sortTickets, ticketDateText, ticketFileViewUrl, ticketState } from "./supportTickets";
import { listTickets } from "./ticketsRepository";

/**
 * Caps the small chips at 240 px so that a long stored priority or date text is cut off instead of
 * widening the card.
 */
const META_CHIP = { maxWidth: 240 } as const;

/**
 * Icon, chip colour and border for each value ticketState can return; a new state needs an entry
 * here, since the cards read the look without a fallback. For example, the status "Yanıtlandı"
 * gives "answered" and so the amber icon with an "info" chip. The const assertion keeps the pill
 * names as literals, which the Chip's color prop requires.
 */
const STATE_LOOK = {
  resolved: { icon: <CheckCircleIcon sx={{ color: "#168A70" }} />, pill: "success", border: "#BFE8D9" },
  answered: { icon: <MarkChatReadIcon sx={{ color: "#D97706" }} />, pill: "info", border: "#F5D9A8" },
  open: { icon: <ScheduleIcon sx={{ color: "#D97706" }} />, pill: "warning", border: "#F5D9A8" },
} as const;

/** The tenant's tickets, read once when the dialog opens. */
/** The dialogs below size themselves to the screen less 24 px, so their frame keeps only 12 px to each edge. */
const SCREEN_EDGE_PAPER = { m: "12px", maxWidth: "calc(100% - 24px)", maxHeight: "calc(100% - 24px)" };

export function TicketListDialog({ tenantId, onClose }: { tenantId: string; onClose: () => void }) {
  // Null means not loaded yet and shows the spinner; an empty array means loaded without tickets
  // and shows the notice.
  const [rows, setRows] = useState<RowMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The attachment being viewed; null keeps the picture dialog unmounted.
  const [imageId, setImageId] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. After closing, or after a change of tenant, the
    // cleanup turns it off, so a late answer for the earlier tenant cannot overwrite the newer
    // one's rows.
    let open = true;
    listTickets(databasesProvider(), tenantId)
      .then((r) => open && setRows(sortTickets(r)))
      .catch((e) => open && setError(`Talepler yüklenemedi: ${e instanceof Error ? e.message : String(e)}`));
    return () => void (open = false);
  }, [tenantId]);

  // The content takes a preferred size, shrinks with the screen, and has a lower bound. On a
  // screen 1000 px wide the width is min(760, 976) = 760; at 360 px it is 336. At a height of 500
  // px the content gets 350 px, which leaves 150 px for the buttons and edges.
  return (
    <Dialog open onClose={onClose} maxWidth={false} slotProps={{ paper: { sx: SCREEN_EDGE_PAPER } }}>
      <DialogContent
        sx={{
          boxSizing: "border-box",
          width: "min(760px, max(240px, calc(100vw - 24px)))",
          height: "min(480px, max(260px, calc(100vh - 150px)))",
        }}
      >
        <Stack direction="row" spacing={1.5} alignItems="center" sx={{ mb: 2 }}>
          <ChatIcon color="primary" />
          <Box>
            <Typography variant="h6">Destek Taleplerim</Typography>
            <Typography variant="body2" color="text.secondary">
              Taleplerinin durumunu ve yanıtları takip et.
            </Typography>
          </Box>
        </Stack>
        {error ? (
          <Typography color="error">{error}</Typography>
        ) : !rows ? (
          <CircularProgress />
        ) : rows.length === 0 ? (
          <Typography>Henüz destek talebiniz yok.</Typography>
        ) : (
          <Stack spacing={1.25}>
            {rows.map((row) => {
              // A blank status counts as open here, and the chip below falls back to "Açık" as
              // well, so icon and label agree.
              const state = ticketState(row.status);
              const look = STATE_LOOK[state];
              // A date that cannot be read comes back as its stored text and is still shown; only
              // an empty text hides the chip.
              const date = ticketDateText(row.created_at);
              const attachment = text(row.attachment_id);
              // Subject and message are clamped to two and four lines, but the support reply is
              // shown in full. Its pre-wrap style keeps the line breaks of the reply and the one
              // after the heading, which would otherwise collapse into spaces.
              return (
                <Box key={row.$id} sx={{ border: 1, borderColor: look.border, borderRadius: 2, p: 1.5 }} data-testid="ticket-card">
                  <Stack direction="row" spacing={1} alignItems="center">
                    {look.icon}
                    <Typography
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        fontWeight: 600,
                        display: "-webkit-box",
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                      }}
                    >
                      {text(row.subject) || "Destek talebi"}
                    </Typography>
                    <Chip size="small" color={look.pill} label={text(row.status) || "Açık"} />
                  </Stack>
                  <Stack direction="row" spacing={1} sx={{ mt: 1 }} flexWrap="wrap">
                    <Chip size="small" sx={META_CHIP} label={`Öncelik: ${text(row.priority) || "Normal"}`} />
                    {date && <Chip size="small" sx={META_CHIP} icon={<ScheduleIcon />} label={date} />}
                    {attachment && (
                      <Chip size="small" sx={META_CHIP} icon={<ImageIcon />} label="Ekli görsel" onClick={() => setImageId(attachment)} />
                    )}
                  </Stack>
                  {text(row.message) && (
                    <Typography
                      variant="body2"
                      sx={{
                        mt: 1,
                        p: 1,
                        bgcolor: "action.hover",
                        borderRadius: 1,
                        display: "-webkit-box",
                        WebkitLineClamp: 4,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                      }}
                    >
                      {text(row.message)}
                    </Typography>
                  )}
                  {text(row.admin_reply) && (
                    <>
                      <Divider sx={{ my: 1 }} />
                      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
                        {`Destek yanıtı\n${text(row.admin_reply)}`}
                      </Typography>
                    </>
                  )}
                </Box>
              );
            })}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Kapat</Button>
      </DialogActions>
      {imageId && <TicketImageDialog fileId={imageId} onClose={() => setImageId(null)} />}
    </Dialog>
  );
}

/**
 * Shows one attachment, loaded by the browser straight from the storage view address. It has its
 * own close handler, so closing the picture leaves the ticket list open. The use-credentials
 * setting sends cookies with the cross-origin request, and the server must answer with matching
 * CORS headers, or the image fails and the error text appears.
 */
function TicketImageDialog({ fileId, onClose }: { fileId: string; onClose: () => void }) {
  // Once set, the text replaces the image and there is no retry. The list mounts this dialog anew
  // for each opening, which starts again from false.
  const [failed, setFailed] = useState(false);
  const settings = deploymentSettings();
  // On a 360 by 640 px screen the content is 336 by 560 px; on large screens it stops at 720 by
  // 720. The picture is scaled to fit inside without being cropped.
  return (
    <Dialog open onClose={onClose} maxWidth={false} slotProps={{ paper: { sx: SCREEN_EDGE_PAPER } }}>
      <DialogContent
        sx={{
          boxSizing: "border-box",
          width: "min(720px, max(240px, calc(100vw - 24px)))",
          height: "min(720px, max(240px, calc(100vh - 80px)))",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {failed ? (
          <Typography>Görsel yüklenemedi.</Typography>
        ) : (
          <img
            src={ticketFileViewUrl(settings.apiEndpoint, settings.projectId, fileId)}
            alt=""
            crossOrigin="use-credentials"
            style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", touchAction: "pinch-zoom" }}
            onError={() => setFailed(true)}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
