/*
 * Shows the help card with the number of open tickets and leads to two dialogs, one to write a
 * ticket and one to read the answers. The card keeps the create dialog's flag itself, while the
 * parent holds the list's flag. A finished draft goes from the dialog to finish, which sends it,
 * reports the outcome and tells the parent.
 */
import { useEffect, useRef, useState } from "react";
import { Button, Card, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import HeadsetMicIcon from "@mui/icons-material/HeadsetMic";
import ForumIcon from "@mui/icons-material/Forum";
import { Storage } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { useAppMessenger } from "../../../core/notifications";
import { authControllerProvider } from "../../../core/session";
import { CreateTicketDialog, type CreateTicketResult } from "./CreateTicketDialog";
import { TicketListDialog } from "./TicketListDialog";
import { sendTicket } from "./ticketsRepository";

export interface SupportCardProps {
  /** The tenant of the overview's last successful load; nothing is sent or listed without one. */
  tenantId: string | null;
  /**
   * Zero switches the card's text from the count to a general question.
   */
  openTickets: number;
  /**
   * Runs only after sendTicket has succeeded and while the card is still mounted, so the parent
   * can refresh its count.
   */
  onSent: () => void;
  /**
   * Held by the parent so that the list can also be opened from outside the card; the list still
   * needs a tenantId to appear.
   */
  listOpen: boolean;
  onListOpenChange: (open: boolean) => void;
}

export function SupportCard({ tenantId, openTickets, onSent, listOpen, onListOpenChange }: SupportCardProps) {
  const messenger = useAppMessenger();
  const [creating, setCreating] = useState(false);
  // Tells finish, after its awaits, whether the card is still on the page. A ref is used because
  // finish must see the current value, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const finish = async (result: CreateTicketResult | null) => {
    // The dialog closes before sending starts, for a cancel as well as a submit. It is unmounted
    // with its fields, so a failed send does not bring the typed text back.
    setCreating(false);
    const userId = authControllerProvider().state.user?.id ?? "";
    if (!result || !tenantId) return;
    try {
      // The file is read inside the try, so a picture that can no longer be read ends in the same
      // error message as a failed send.
      const image = result.image ? { name: result.image.name, bytes: new Uint8Array(await result.image.arrayBuffer()) } : null;
      await sendTicket(databasesProvider(), new Storage(appwriteClientProvider()), { tenantId, userId, draft: result.draft, image });
      // Leaving the page does not cancel the send; it only suppresses the message and the parent's
      // callback.
      if (!shown.current) return;
      messenger.showMessage("Destek talebiniz oluşturuldu.", { duration: 4000 });
      onSent();
    } catch (error) {
      if (shown.current)
        messenger.showMessage(`Talep oluşturulamadı: ${error instanceof Error ? error.message : String(error)}`, { duration: 4000 });
    }
  };

  return (
    <Card sx={{ p: 2, mt: 2 }}>
      {/* On a narrow page the two buttons move under the text instead of squeezing it. */}
      <Stack direction="row" alignItems="center" flexWrap="wrap" useFlexGap sx={{ columnGap: 1.5, rowGap: 1 }}>
        <Stack direction="row" spacing={1.5} alignItems="center" sx={{ flex: "1 1 200px", minWidth: 0 }}>
          <HeadsetMicIcon color="primary" />
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography fontWeight={600}>Yardım ve destek</Typography>
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
            >
              {openTickets !== 0 ? `${openTickets} açık talebiniz bulunuyor.` : "Bir konuda desteğe mi ihtiyacınız var?"}
            </Typography>
          </Stack>
        </Stack>
        <Stack direction="row" spacing={1} alignItems="center" sx={{ ml: "auto" }}>
          <Tooltip title="Destek yanıtlarım">
            <IconButton aria-label="Destek yanıtlarım" onClick={() => tenantId && onListOpenChange(true)} sx={{ width: 44, height: 44 }}>
              <ForumIcon />
            </IconButton>
          </Tooltip>
          <Button variant="contained" color="secondary" onClick={() => setCreating(true)} sx={{ minHeight: 44 }}>
            Talep oluştur
          </Button>
        </Stack>
      </Stack>
      {creating && <CreateTicketDialog open onClose={(r) => void finish(r)} />}
      {listOpen && tenantId && <TicketListDialog tenantId={tenantId} onClose={() => onListOpenChange(false)} />}
    </Card>
  );
}
