/*
 * Collects a support request in a modal form and hands it to the parent through one callback,
 * without sending anything itself. The fields live in local state, a picked picture is checked
 * before it is kept, and the texts are checked only on submit. Closing with null means cancelled;
 * closing with a result means the draft passed readyDraft. The parent owns the open flag, so the
 * dialog disappears only when the parent reacts to onClose.
 */
import { useRef, useState } from "react";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import ImageIcon from "@mui/icons-material/Image";
import CloseIcon from "@mui/icons-material/Close";
import { useAppMessenger } from "../../../core/notifications";
import { checkPickedImage, readyDraft, TICKET_PRIORITIES, type TicketDraft, type TicketPriority } from "./supportTickets";

/**
 * What the parent receives on submit: texts already trimmed by readyDraft, plus the raw picked
 * file. The bytes have not been read at this point, only the name and size were checked.
 */
export interface CreateTicketResult {
  draft: TicketDraft;
  image: File | null;
}

/** Subject, description, priority and at most one picture; closes with the draft only when both texts are filled. */
export function CreateTicketDialog({ open, onClose }: { open: boolean; onClose: (result: CreateTicketResult | null) => void }) {
  const messenger = useAppMessenger();
  // The fields are never reset here, so a parent that keeps this component mounted would show the
  // old texts on the next opening. Mounting it afresh for each request starts it blank.
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const [priority, setPriority] = useState<TicketPriority>("Normal");
  const [image, setImage] = useState<File | null>(null);
  // The file input is hidden and the visible button clicks it through this ref. Its change handler
  // clears the input's value after each pick, because the browser would otherwise fire no change
  // event when the same file is chosen again, for example after it was removed.
  const picker = useRef<HTMLInputElement>(null);

  // Without a file nothing changes. A refused file shows the reason and leaves an earlier accepted
  // picture in place, while an accepted one replaces it, which keeps the limit of one.
  const pick = (file: File | undefined) => {
    if (!file) return;
    const refusal = checkPickedImage(file.name, file.size);
    if (refusal) messenger.showMessage(refusal, { duration: 4000 });
    else setImage(file);
  };

  const send = () => {
    // A subject or message of only spaces gives null; the dialog then stays open with everything
    // typed so far.
    const draft = readyDraft(subject, message, priority);
    if (draft) onClose({ draft, image });
  };

  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="sm">
      <DialogContent>
        <Stack direction="row" spacing={1.5} alignItems="center" sx={{ mb: 2 }}>
          <SupportAgentIcon color="primary" />
          <Box>
            <Typography variant="h6">Nasıl yardımcı olabiliriz?</Typography>
            <Typography variant="body2" color="text.secondary">
              Talebini ilet, ekibimiz sana dönüş yapsın.
            </Typography>
          </Box>
        </Stack>
        <Stack spacing={2}>
          <TextField
            label="Konu"
            placeholder="Size nasıl yardımcı olabiliriz?"
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 255 } }}
          />
          <TextField
            label="Açıklama"
            placeholder="Sorunu ve beklediğiniz desteği açıklayın."
            multiline
            minRows={3}
            maxRows={6}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
          />
          <input
            ref={picker}
            type="file"
            accept="image/jpeg,image/png"
            hidden
            data-testid="ticket-image-input"
            onChange={(e) => (pick(e.target.files?.[0]), (e.target.value = ""))}
          />
          <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => picker.current?.click()}>
            Görsel ekle (1 adet, en fazla 25 MB)
          </Button>
          {image && (
            <Stack direction="row" alignItems="center" spacing={1}>
              <ImageIcon fontSize="small" />
              <Typography noWrap sx={{ flex: 1 }}>
                {image.name}
              </Typography>
              <Tooltip title="Görseli kaldır">
                <IconButton aria-label="Görseli kaldır" onClick={() => setImage(null)}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </Stack>
          )}
          <TextField select label="Öncelik" value={priority} onChange={(e) => setPriority(e.target.value as TicketPriority)}>
            {TICKET_PRIORITIES.map((p) => (
              <MenuItem key={p} value={p}>
                {p}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Vazgeç</Button>
        <Button variant="contained" onClick={send}>
          Talep gönder
        </Button>
      </DialogActions>
    </Dialog>
  );
}
