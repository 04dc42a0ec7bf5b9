/*
 * Lets the user pick an existing customer account or create one, and returns its id and name to
 * the parent, which does the charging. The accounts are loaded once at mount and then filtered in
 * memory by the search text. A creating flag switches between the list and the form for a new
 * account, and submit follows the same flag to decide what the main button does. The three text
 * fields can also be filled from an on-screen keyboard shown as a second dialog over this one.
 * Leaving, with or without an account, goes through close.
 */
import { useEffect, useMemo, useState } from "react";
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import Person from "@mui/icons-material/Person";
import PersonSearch from "@mui/icons-material/PersonSearch";
import Search from "@mui/icons-material/Search";
import Clear from "@mui/icons-material/Clear";
import Keyboard from "@mui/icons-material/Keyboard";
import Dialpad from "@mui/icons-material/Dialpad";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import { formatTl } from "../../model/money";
import { formatEditUpdate } from "../../model/phoneFormat";
import { filterCustomers, keepsSelection, type CustomerSummary } from "../../payment/customerPicker";
import { TurkishKeyboardDialog } from "../TurkishKeyboardDialog";

export interface CustomerPickerDialogProps {
  /**
   * Shown in the heading as the debt to be written; the picker does not calculate with it or
   * return it.
   */
  amount: number;
  width: number;
  /**
   * Called once at mount; the search text is not sent, so searching covers just the accounts this
   * returns.
   */
  load(): Promise<CustomerSummary[]>;
  /**
   * Resolves to the id of the new account; an undefined or empty id is treated as a failure and
   * the form stays open.
   */
  create(name: string, phone: string): Promise<string | undefined>;
  /**
   * Shows a notice to the user, here for a missing name, a missing choice or a failed creation.
   */
  message(text: string): void;
  /** Closes the picker; with a customer the sale is charged to that account. */
  onClose(chosen: { id: string; name: string } | undefined): void;
}

/**
 * Tells which field the on-screen keyboard is editing; undefined means it is hidden. The icon
 * import has the same name, but a type and a value are looked up apart, so <Keyboard /> is still
 * the icon.
 */
type Keyboard = "search" | "name" | "phone" | undefined;

/** "Cari Hesaba Yaz": choose one of the 200 newest accounts or open a new one, then charge the bill to it. */
export function CustomerPickerDialog(p: CustomerPickerDialogProps) {
  const [query, setQuery] = useState("");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Keeps the name beside the id, because the name is compared with new search text and is handed
  // to the parent on closing.
  const [selected, setSelected] = useState<{ id: string; name: string } | undefined>();
  const [creating, setCreating] = useState(false);
  // Starts true, so the spinner appears first and not the message that no accounts exist.
  const [loading, setLoading] = useState(true);
  // True while an account is being created. It disables the tabs, the main button and both ways of
  // cancelling, so the request cannot be sent twice or abandoned halfway from these buttons.
  const [submitting, setSubmitting] = useState(false);
  const [customers, setCustomers] = useState<CustomerSummary[]>([]);
  const [keyboard, setKeyboard] = useState<Keyboard>();
  // Lets the picker hide itself as soon as close runs, without waiting for the parent to unmount
  // it.
  const [open, setOpen] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, and a list that arrives
    // after unmounting is then dropped.
    let live = true;
    void p.load().then((list) => {
      if (!live) return;
      // The list is stored before loading ends; the other order could briefly show the empty
      // message with accounts on the way.
      setCustomers(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
    // One load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Filters with the text as typed, not the trimmed q, and runs again when the list or the text
  // changes.
  const shown = useMemo(() => filterCustomers(customers, query), [customers, query]);
  // Trimmed copy for the empty-list texts and for the suggested name; a query of spaces counts as
  // empty there.
  const q = query.trim();
  // Leaves 36 px beside the dialog and keeps it between 290 and 460 px: a width of 360 gives 324,
  // 1280 gives 460 and 300 gives 290.
  const w = Math.min(460, Math.max(290, p.width - 36));

  // Hides the picker and then tells the parent; undefined stands for leaving without an account.
  const close = (chosen: { id: string; name: string } | undefined) => {
    setOpen(false);
    p.onClose(chosen);
  };
  const typeQuery = (text: string) => {
    setQuery(text);
    // Typing after a choice keeps it only as long as keepsSelection accepts the chosen name for
    // the new text. Otherwise it is dropped, so the bill is not charged to an account the user has
    // since searched away from.
    if (selected && !keepsSelection(selected.name, text)) setSelected(undefined);
  };
  // Opens the form and may carry the search text over as the name. With "Kafe" already typed as
  // the name and "Market" as the search, the tab (fill false) keeps "Kafe", while the button under
  // an empty result (fill true) puts "Market" in its place. The tab uses the search text when the
  // name is still blank.
  const toCreate = (fill: boolean) => {
    setCreating(true);
    if (fill) setName(q);
    else if (name.trim() === "" && q !== "") setName(q);
  };
  // Runs one of two paths: creating makes the account first and closes with its new id, and
  // otherwise the account selected in the list is returned directly. A selection made earlier has
  // no effect while the form is showing.
  const submit = async () => {
    if (creating) {
      const n = name.trim();
      // Checked before submitting is set, so a name of nothing but spaces gives a notice and
      // leaves the buttons usable.
      if (n === "") {
        p.message("Lütfen cari adını girin.");
        return;
      }
      // Has to come before the await, so that the button is disabled while the request runs and a
      // second tap does not open a second account.
      setSubmitting(true);
      // The phone is optional and is passed as an empty string when left blank.
      const id = await p.create(n, phone.trim());
      if (!open) return;
      if (id) {
        // Returns the trimmed name that was sent to create; the loaded list is not refreshed,
        // because the picker closes here.
        close({ id, name: n });
        return;
      }
      // After a failure the buttons work again, and the name and phone are still filled in for
      // another try.
      setSubmitting(false);
      p.message("Yeni cari oluşturulamadı. Tekrar deneyin.");
      return;
    }
    // An account with an empty name cannot be charged; it leads to the same notice as no choice at
    // all.
    if (selected && selected.name !== "") close(selected);
    else p.message('Listeden bir cari seçin veya "Yeni Cari Oluştur" sekmesine geçin.');
  };

  // The order matters: a running request hides the other labels, and creating comes before a
  // selection that may remain from the list. With nothing selected the button still works, and
  // pressing it explains what to do.
  const mainLabel = submitting ? "İŞLENİYOR…" : creating ? "OLUŞTUR & BORÇ YAZ" : selected ? "BORÇ YAZ & KAPAT" : "LİSTEDEN CARİ SEÇİN";

  // The keyboard is a sibling of the picker and is mounted only while a field is chosen, so each
  // opening starts from that field's current text. It gets no onChanged, which means the picker
  // sees the new text on confirmation and not key by key.
  return (
    <>
      <Dialog
        open={open}
        onClose={() => {}}
        disableEscapeKeyDown
        slotProps={{ paper: { sx: { width: w, maxWidth: w, maxHeight: "84%", m: 1 }, "data-testid": "customer-picker" } as object }}
      >
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, pb: 1 }}>
          <Person />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>Cari Hesaba Yaz</Typography>
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{`Borç Tutarı: ${formatTl(p.amount)}`}</Typography>
          </Box>
          <IconButton aria-label="Kapat" disabled={submitting} onClick={() => close(undefined)} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </DialogTitle>
        <DialogContent sx={{ pt: 0 }}>
          <Stack direction="row" spacing={1} sx={{ mb: 1.5 }}>
            <Button
              fullWidth
              disabled={submitting}
              variant={creating ? "outlined" : "contained"}
              color="warning"
              onClick={() => setCreating(false)}
              sx={{ minHeight: 44 }}
            >
              Kayıtlı Cari
            </Button>
            <Button
              fullWidth
              disabled={submitting}
              variant={creating ? "contained" : "outlined"}
              onClick={() => toCreate(false)}
              sx={{ minHeight: 44 }}
            >
              Yeni Cari Oluştur
            </Button>
          </Stack>
          {!creating ? (
            <>
              <TextField
                fullWidth
                size="small"
                placeholder="İsim veya telefon ile ara..."
                value={query}
                onChange={(e) => typeQuery(e.target.value)}
                slotProps={{
                  htmlInput: { "aria-label": "Cari ara" },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <Search />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        {query !== "" && (
                          <IconButton
                            aria-label="Temizle"
                            onClick={() => {
                              setQuery("");
                              // Clearing the search drops the chosen account as well, without
                              // asking keepsSelection as typing does.
                              setSelected(undefined);
                            }}
                          >
                            <Clear />
                          </IconButton>
                        )}
                        <Tooltip title="Sanal Klavye">
                          <IconButton aria-label="Sanal Klavye" onClick={() => setKeyboard("search")}>
                            <Keyboard />
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Box sx={{ mt: 1 }}>
                {loading ? (
                  <Box sx={{ display: "grid", placeItems: "center", py: 3 }}>
                    <CircularProgress />
                  </Box>
                ) : shown.length > 0 ? (
                  <List dense sx={{ maxHeight: 230, overflowY: "auto" }} data-testid="customer-list">
                    {shown.map((c, i) => (
                      <Box key={c.id}>
                        {i > 0 && <Divider />}
                        <ListItemButton
                          selected={selected?.id === c.id}
                          onClick={() => setSelected({ id: c.id, name: c.name })}
                          sx={{ minHeight: 52 }}
                        >
                          <ListItemAvatar>
                            <Avatar>{selected?.id === c.id ? <Check /> : <Person />}</Avatar>
                          </ListItemAvatar>
                          <ListItemText
                            primary={c.name}
                            slotProps={{ primary: { noWrap: true } }}
                            secondary={c.phone ? `${c.phone} · Bakiye: ${formatTl(c.balance)}` : `Bakiye: ${formatTl(c.balance)}`}
                          />
                        </ListItemButton>
                      </Box>
                    ))}
                  </List>
                ) : (
                  <Stack alignItems="center" spacing={1} sx={{ py: 2, textAlign: "center" }}>
                    <PersonSearch sx={{ fontSize: 40, color: "text.secondary" }} />
                    <Typography sx={{ fontSize: 14 }}>
                      {q !== "" ? `"${q}" ile eşleşen cari bulunamadı.` : "Henüz kayıtlı cari bulunmuyor."}
                    </Typography>
                    <Button fullWidth variant="outlined" onClick={() => toCreate(true)} sx={{ minHeight: 44 }}>
                      {q !== "" ? `"${q}" Adıyla Yeni Cari Aç` : "Yeni Cari Oluştur"}
                    </Button>
                  </Stack>
                )}
              </Box>
            </>
          ) : (
            <Stack spacing={1.5}>
              <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                Yeni cari müşteri bilgilerini girin; hesap anında bu cariye borç olarak işlenir.
              </Typography>
              <TextField
                autoFocus
                label="Ad Soyad / Firma Ünvanı *"
                value={name}
                onChange={(e) => setName(e.target.value)}
                slotProps={{
                  input: {
                    endAdornment: (
                      <Tooltip title="Sanal Klavye">
                        <IconButton aria-label="Sanal Klavye" onClick={() => setKeyboard("name")}>
                          <Keyboard />
                        </IconButton>
                      </Tooltip>
                    ),
                  },
                }}
              />
              <TextField
                label="Telefon Numarası (Opsiyonel)"
                value={phone}
                onChange={(e) => setPhone(formatEditUpdate(phone, e.target.value))}
                slotProps={{
                  htmlInput: { inputMode: "tel" },
                  input: {
                    endAdornment: (
                      <IconButton aria-label="Tuş takımı" onClick={() => setKeyboard("phone")}>
                        <Dialpad />
                      </IconButton>
                    ),
                  },
                }}
              />
            </Stack>
          )}
        </DialogContent>
        <DialogActions>
          <Button disabled={submitting} onClick={() => close(undefined)} sx={{ minHeight: 44 }}>
            İptal
          </Button>
          <Button
            variant="contained"
            disabled={submitting}
            onClick={() => void submit()}
            startIcon={submitting ? <CircularProgress size={14} color="inherit" /> : undefined}
            sx={{ minHeight: 44, fontWeight: 800, bgcolor: creating ? "#1565C0" : "#FF8F00" }}
          >
            {mainLabel}
          </Button>
        </DialogActions>
      </Dialog>
      {keyboard && (
        <TurkishKeyboardDialog
          title={keyboard === "search" ? "Cari Ara" : keyboard === "name" ? "Yeni Cari Adı" : "Telefon"}
          initialText={keyboard === "search" ? query : keyboard === "name" ? name : phone}
          isNumPad={keyboard === "phone"}
          isPhone={keyboard === "phone"}
          onClose={(text) => {
            const k = keyboard;
            // Hides the keyboard for a confirmed and a cancelled entry alike.
            setKeyboard(undefined);
            // Cancelled: the field keeps the text it had before the keyboard opened. An empty text
            // is a real answer and goes on to clear the field.
            if (text === undefined) return;
            if (k === "search") {
              setQuery(text);
              // A search confirmed on this keyboard always needs a new choice from the list, even
              // when the text still fits the account chosen before.
              setSelected(undefined);
            } else if (k === "name") setName(text);
            else setPhone(text);
          }}
        />
      )}
    </>
  );
}
