/*
 * Shows one customer's account in a dialog and turns clicks into calls on a StatementController.
 * The controller's store is the source of the customer, rows, selection and busy flag; the
 * component itself keeps only which follow-up dialog is open and the time it was opened.
 * Collecting and correcting take two steps: a click stores a request, the small dialog below
 * answers with a method or null, and only a real answer reaches the controller. Results come back
 * through the store, which renders the dialog again.
 */
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import {
  Alert,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import PrintIcon from "@mui/icons-material/Print";
import ChatIcon from "@mui/icons-material/Chat";
import CheckIcon from "@mui/icons-material/Check";
import UndoIcon from "@mui/icons-material/Undo";
import type { StatementController } from "./statementStore";
import { statementFigures } from "./statementStore";
import { avatarLetter } from "./customerRules";
import { platformColor, socialChips } from "./messaging";
import {
  collectionConfirmText,
  formatMoney,
  settlementText,
  type CollectionMethod,
  type MethodChoice,
  type StatementRow,
} from "./statementRules";
import { PlatformIcon } from "./platformIcons";
import { StatementCard } from "./StatementCard";

/**
 * What the user was asked to confirm, captured at the click, so a later change of selection does
 * not alter the rows or the amount. allItems only affects the wording of the confirmation and is
 * not passed to controller.collect.
 */
interface CollectRequest {
  rows: StatementRow[];
  amount: number;
  allItems: boolean;
}

/** The account card of one customer: header, statement, collections and corrections. */
export function CustomerDetailsDialog({
  controller,
  narrow,
  onClose,
}: {
  controller: StatementController;
  /**
   * Besides spacing and label length, this hides the social chips and moves the print and WhatsApp
   * buttons out of the debt box.
   */
  narrow: boolean;
  onClose: () => void;
}) {
  // Subscribes to the whole store without a selector, so every state change renders the dialog
  // again.
  const state = useStore(controller.store);
  // Derived afresh on each render, so the footer's rows and totals come from the same state. The
  // header shows the stored balance instead: with 500 stored and 450 open, it reads 500 while the
  // pay-all button collects 450.
  const figures = statementFigures(state);
  // Non-null means the confirmation is open; the same pattern holds for correct and the method
  // dialog.
  const [collect, setCollect] = useState<CollectRequest | null>(null);
  const [correct, setCorrect] = useState<StatementRow | null>(null);
  // Fixed when the dialog mounts, so all statement cards compare with the same moment; it does not
  // move on while the dialog stays open.
  const [now] = useState(() => new Date());
  const { customer } = state;

  // Loading follows the controller's identity: a different controller closes the old one and loads
  // the new one. A parent that built a new controller on each render would therefore reload each
  // time.
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const chips = narrow ? [] : socialChips(customer.socialMedia);
  const balanceColor = customer.balance > 0 ? "#D32F2F" : "#2E7D32";
  // Built once and placed in one of two spots: inside the debt box on wide screens, beside it on
  // narrow ones. The WhatsApp button needs a balance above zero.
  const actions = (
    <Box sx={{ display: "flex", gap: 1 }}>
      <Button variant="outlined" startIcon={<PrintIcon />} onClick={() => void controller.printStatement()} sx={{ minHeight: 44 }}>
        YAZDIR
      </Button>
      {customer.balance > 0 && (
        <Button
          variant="contained"
          color="success"
          startIcon={<ChatIcon />}
          onClick={() => controller.sendWhatsApp()}
          sx={{ minHeight: 44 }}
        >
          WA
        </Button>
      )}
    </Box>
  );
  // color has to be a six-digit hex value, because "14" is appended as its alpha: hex 14 is 20,
  // and 20/255 gives a tint of about 8%. The test id is chosen by label, so the two term labels
  // are excluded by their exact text; renaming one without changing the comparison would give its
  // box the balance's test id.
  const box = (label: string, value: string, color: string, extra?: React.ReactNode) => (
    <Box sx={{ border: 1, borderColor: color, borderRadius: 2, px: 1.5, py: 1, bgcolor: `${color}14` }}>
      <Typography variant="caption" sx={{ color, fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography
        sx={{ color, fontWeight: 800, fontSize: 20 }}
        data-testid={label === "Vade" || label === "Müşteri Vadesi" ? undefined : "customer-balance"}
      >
        {value}
      </Typography>
      {extra}
    </Box>
  );

  // A backdrop click never closes this dialog, and Escape closes it only while the controller is
  // not busy. The close button follows the same busy rule, so the dialog does not close itself in
  // the middle of an operation. An empty statement is reported only after loading has ended; until
  // then the spinner takes its place.
  return (
    <Dialog
      open
      onClose={(_, reason) => reason !== "backdropClick" && !state.busy && onClose()}
      fullWidth
      slotProps={{
        paper: { sx: { maxWidth: 850, maxHeight: "90vh", m: narrow ? 1 : 4, width: narrow ? "calc(100% - 16px)" : undefined } },
      }}
    >
      <DialogContent sx={{ p: narrow ? 1.5 : 3 }}>
        <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start", flexWrap: "wrap" }}>
          <Avatar sx={{ bgcolor: "#546E7A", width: 52, height: 52, fontSize: 24 }}>{avatarLetter(customer.nameSurname)}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" noWrap sx={{ fontWeight: 800 }}>
              {customer.nameSurname}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Telefon: {customer.phone || "Belirtilmemiş"}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              TC: {customer.tcNo || "Belirtilmemiş"}
            </Typography>
            {chips.length > 0 && (
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1 }}>
                {chips.map((c, i) => {
                  // Used through color-mix, which accepts any CSS colour, unlike the alpha suffix
                  // in box.
                  const color = platformColor(c.platform);
                  return (
                    <Chip
                      key={i}
                      icon={<PlatformIcon platform={c.platform} />}
                      label={c.link}
                      onClick={() => controller.openSocial(c.platform, c.link)}
                      sx={{
                        color,
                        bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
                        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
                        minHeight: 36,
                      }}
                    />
                  );
                })}
              </Box>
            )}
          </Box>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "stretch", flexWrap: "wrap", width: narrow ? "100%" : "auto" }}>
            {customer.dueDays > 0 && box(narrow ? "Vade" : "Müşteri Vadesi", `${customer.dueDays} Gün`, "#1E88E5")}
            {box(
              narrow ? "Cari Borç" : "Güncel Cari Borç",
              formatMoney(customer.balance),
              balanceColor,
              narrow ? undefined : <Box sx={{ mt: 1 }}>{actions}</Box>,
            )}
            {narrow && <Box sx={{ ml: "auto", alignSelf: "center" }}>{actions}</Box>}
          </Box>
        </Box>

        {figures.balanceDiffers && (
          <Alert
            severity="warning"
            sx={{ mt: 2 }}
            action={
              <Button
                color="inherit"
                size="small"
                disabled={state.busy}
                onClick={() => void controller.resyncBalance()}
                sx={{ minHeight: 44 }}
              >
                BAKİYEYİ EŞİTLE
              </Button>
            }
          >
            Kayıtlı bakiye açık işlemlerin toplamından ({formatMoney(figures.openTotal)}) farklı.
          </Alert>
        )}
        {state.pending && (
          <Alert
            severity="error"
            sx={{ mt: 2 }}
            action={
              <Button
                color="inherit"
                size="small"
                disabled={state.busy}
                onClick={() => void controller.finishPending()}
                sx={{ minHeight: 44 }}
              >
                TAMAMLA
              </Button>
            }
          >
            Tahsilat yarım kaldı ({formatMoney(state.pending.amount)}). Tamamlamak için tekrar deneyin.
          </Alert>
        )}

        <Typography sx={{ fontWeight: 800, mt: 3, mb: 1 }}>Geçmiş Siparişler & Adisyonlar</Typography>
        {state.loading ? (
          <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
            <CircularProgress color="warning" />
          </Box>
        ) : state.rows.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 4, color: "text.secondary" }}>
            <ReceiptLongIcon sx={{ fontSize: 48 }} />
            <Typography>Bu müşteriye ait geçmiş sipariş bulunamadı.</Typography>
          </Box>
        ) : (
          state.rows.map((row) => (
            <StatementCard
              key={row.id}
              row={row}
              settlement={settlementText(row, state.rows)}
              dayNumber={state.dayNumbers.get(row.id) ?? 0}
              dueDays={customer.dueDays}
              now={now}
              narrow={narrow}
              selected={state.selected.has(row.id)}
              busy={state.busy}
              onToggle={() => controller.toggle(row.id)}
              onCollect={() => setCollect({ rows: [row], amount: row.grandTotal, allItems: false })}
              onCorrect={() => setCorrect(row)}
              onPrint={() => void controller.printReceipt(row)}
            />
          ))
        )}
      </DialogContent>
      <DialogActions
        sx={{
          p: 2,
          gap: 1,
          flexDirection: narrow ? "column" : "row",
          alignItems: "stretch",
          "& > :not(style) ~ :not(style)": { ml: narrow ? 0 : 1 },
        }}
      >
        {figures.open.length > 0 && (
          <Button
            variant="contained"
            color="error"
            disabled={state.busy}
            onClick={() => setCollect({ rows: figures.open, amount: figures.openTotal, allItems: true })}
            sx={{ minHeight: 44, fontWeight: 700 }}
          >
            {narrow ? `TÜM BORCU ÖDE - ${formatMoney(figures.openTotal)}` : `TÜM BORCU ÖDE (SIFIRLA) - ${formatMoney(figures.openTotal)}`}
          </Button>
        )}
        {figures.selectedRows.length > 0 && (
          <Button
            variant="contained"
            color="success"
            disabled={state.busy}
            onClick={() => setCollect({ rows: figures.selectedRows, amount: figures.selectedTotal, allItems: false })}
            sx={{ minHeight: 44, fontWeight: 700 }}
          >
            {`SEÇİLENLERİ TAHSİL ET (${formatMoney(figures.selectedTotal)})`}
          </Button>
        )}
        {!narrow && <Box sx={{ flex: 1 }} />}
        <Button variant="outlined" disabled={state.busy} onClick={onClose} sx={{ minHeight: 44 }}>
          KAPAT
        </Button>
      </DialogActions>

      {collect && (
        <CollectionConfirmDialog
          request={collect}
          onDone={(method) => {
            // Clearing the state closes the confirmation at once, but collect in this closure is
            // still the confirmed request, so the next line passes the rows and amount the user
            // saw.
            setCollect(null);
            if (method) void controller.collect(collect.rows, collect.amount, method);
          }}
        />
      )}
      {correct && (
        <MethodChangeDialog
          row={correct}
          onDone={(choice) => {
            // A null choice means either that the user backed out or that the method would not
            // change; both end without a controller call.
            setCorrect(null);
            if (choice) void controller.changeMethod(correct, choice);
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Every way out answers through onDone: the two payment buttons with their method, and cancel,
 * Escape or a backdrop click with null. The method strings are the values handed to the
 * controller, separate from the button captions. The pre-line style keeps line breaks in the
 * confirmation text.
 */
function CollectionConfirmDialog({ request, onDone }: { request: CollectRequest; onDone: (method: CollectionMethod | null) => void }) {
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>Tahsilat Onayı</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{collectionConfirmText(request.amount, request.allItems)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" color="success" onClick={() => onDone("Nakit")} sx={{ minHeight: 44 }}>
          NAKİT
        </Button>
        <Button variant="contained" color="primary" onClick={() => onDone("Kredi Kartı")} sx={{ minHeight: 44 }}>
          KREDİ KARTI
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function MethodChangeDialog({ row, onDone }: { row: StatementRow; onDone: (choice: MethodChoice | null) => void }) {
  // Choosing the method the row already has reports null, so nothing is written: on a "Nakit" row,
  // "Nakit" gives null and "Kredi Kartı" is passed on. The check mark shows the current method,
  // and the empty 24-pixel box keeps the other label aligned with it.
  const item = (choice: MethodChoice, label: string, secondary?: string) => (
    <ListItemButton onClick={() => onDone(choice === row.paymentMethod ? null : choice)} sx={{ minHeight: 48 }}>
      <ListItemIcon>
        {choice === "cancel" ? (
          <UndoIcon color="error" />
        ) : row.paymentMethod === choice ? (
          <CheckIcon color="success" />
        ) : (
          <Box sx={{ width: 24 }} />
        )}
      </ListItemIcon>
      <ListItemText
        primary={label}
        secondary={secondary}
        slotProps={{ primary: { sx: { color: choice === "cancel" ? "#D32F2F" : undefined, fontWeight: 600 } } }}
      />
    </ListItemButton>
  );
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>İşlemi Düzenle</DialogTitle>
      <List sx={{ minWidth: 300 }}>
        {item("Nakit", "Nakit Olarak İşaretle")}
        {item("Kredi Kartı", "Kredi Kartı Olarak İşaretle")}
        <Divider />
        {item("cancel", "Tahsilatı İptal Et (Cariye Al)", "Ödeme iptal edilecek ve tutar tekrar müşteriye borç olarak eklenecek.")}
      </List>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
      </DialogActions>
    </Dialog>
  );
}
