/*
 * Ties the customer list to its store and decides which dialog is open. The signed-in user's
 * preferences yield the tenant and the staff stamp, from which one controller is built; it loads
 * on mount, and the view renders whatever its store holds. Search, filter, printing and changes go
 * to the controller, while dialogs live in local state where null means closed. The statement
 * dialog has its own controller and reports balance changes back to the list. One on-screen
 * keyboard serves both the search field and the editor, through a promise.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { Functions } from "appwrite";
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import PeopleIcon from "@mui/icons-material/People";
import PrintIcon from "@mui/icons-material/Print";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import SearchIcon from "@mui/icons-material/Search";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import ListIcon from "@mui/icons-material/List";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import TimerIcon from "@mui/icons-material/Timer";
import WarningIcon from "@mui/icons-material/Warning";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import { appwriteClientProvider, databasesProvider } from "../../core/network";
import { useAppMessenger } from "../../core/notifications";
import { printHtml } from "../../core/devices/print";
import type { Customer } from "../../core/domain/customer";
import { useAuthState } from "../../core/session";
import { createCustomers, type MessageColor } from "./customersStore";
import { createStatement } from "./statementStore";
import { FILTERS, type CustomerEntry, type CustomerFilter } from "./customerRules";
import { collectionStaff } from "./statementRules";
import { CustomerCard } from "./CustomerCard";
import { CustomerEditorDialog } from "./CustomerEditorDialog";
import { CustomerDetailsDialog } from "./CustomerDetailsDialog";
import { CustomerKeyboardDialog, type KeyboardRequest } from "./CustomerKeyboardDialog";

export interface CustomerManagementViewProps {
  /** The host's first flag; the back office passes it off. */
  selectionMode?: boolean;
  /** Off for cashiers: a deletion is refused with "Cari silme yetkiniz bulunmuyor.". */
  canDelete: boolean;
}

/**
 * Typed as a Record over CustomerFilter, so adding a filter without an icon fails to compile.
 */
const FILTER_ICONS: Record<CustomerFilter, React.ReactElement> = {
  Tümü: <ListIcon />,
  Borçlular: <AccountBalanceWalletIcon />,
  "Vadesi Yaklaşanlar": <TimerIcon />,
  "Vadesi Geçenler": <WarningIcon />,
};

/**
 * Turns a loosely typed preference into trimmed text: undefined and null give "", 5 gives "5", and
 * "  a " gives "a". Callers can therefore use || to fall back on blank values as well as absent
 * ones.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

/** The width of an element, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  // A first guess for the render before the element exists: the window's width, or 1024 where
  // there is no window.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1024 : window.innerWidth));
  // Measures before the browser paints, so a wrong first guess is not seen. The effect runs once,
  // so the ref must be attached to an element that is there from the first render and stays, as
  // the root Box is.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Returns false when the browser refuses the new window, so the caller can tell the user. Clearing
 * opener removes the new page's reference to this one.
 */
function openExternal(url: string): boolean {
  const opened = window.open(url, "_blank");
  if (opened) opened.opener = null;
  return opened !== null;
}

/** "Kayıtlı Cariler": the tenant's customer accounts with their balances, statements and collections. */
export function CustomerManagementView({ canDelete }: CustomerManagementViewProps) {
  const auth = useAuthState();
  const messenger = useAppMessenger();
  // Two separate measures: this one follows the viewport and shapes the dialogs, while compact
  // follows the view's own width and shapes the page. In a 1200 pixel window with a view 900 wide,
  // the page is compact and the dialogs are not.
  const narrowScreen = useMediaQuery("(max-width:849.95px)");
  const [rootRef, width] = useWidth<HTMLDivElement>();
  const compact = width < 950;

  // Memoized for its identity, not for speed. A new {} on each render would rebuild base and the
  // controller below, and so reload the list again and again.
  const prefs = useMemo(() => auth.tenantPreferences ?? auth.user?.prefs ?? {}, [auth]);
  // The first non-blank value wins: a tenant_id of " " trims to "" and gives way to
  // owner_tenant_id, then to the fixed fallback.
  const tenantId = text(prefs.tenant_id) || text(prefs.owner_tenant_id) || "bilinmeyen_tenant";
  const userId = auth.user?.id ?? "";
  const userName = auth.user?.name ?? "";

  // Part of the controller's dependencies, so it has to keep its identity between renders. "plain"
  // is no colour for the messenger and is sent as empty options.
  const notify = useCallback(
    (message: string, color: MessageColor) => messenger.showMessage(message, color === "plain" ? {} : { color }),
    [messenger],
  );

  // Services and identity shared by the list and the statements. The stamp names the staff member
  // for the audit and falls back to "Bilinmiyor" for a blank name or role.
  const base = useMemo(() => {
    const db = databasesProvider();
    const functions = new Functions(appwriteClientProvider());
    const stamp = { staff_user_id: userId, staff_name: userName || "Bilinmiyor", staff_role: text(prefs.role) || "Bilinmiyor" };
    return { db, audit: { functions, stamp, tenantId }, tenantId };
  }, [userId, userName, prefs, tenantId]);

  // A change of user, tenant or canDelete yields a new controller instead of altering the old one,
  // so no list state carries over between tenants.
  const controller = useMemo(
    () => createCustomers({ ...base, canDelete, notify, print: (html) => printHtml(html) }),
    [base, canDelete, notify],
  );
  // The cleanup disposes of the controller that this effect loaded, both on unmount and before a
  // replacement loads.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const state = useStore(controller.store);

  const [keyboard, setKeyboard] = useState<KeyboardRequest | null>(null);
  // Turns the dialog's callback into a promise, so callers can simply await the text. There is one
  // slot for a request, and the empty dependency list keeps the function stable.
  const askKeyboard = useCallback(
    (title: string, current: string, digits: boolean) =>
      new Promise<string | null>((resolve) => {
        setKeyboard({
          title,
          text: current,
          digits,
          // Closes the keyboard first, then hands the result to the waiting caller; null stands
          // for closed without a result.
          done: (result) => {
            setKeyboard(null);
            resolve(result);
          },
        });
      }),
    [],
  );

  // Has three states: null is closed, { customer: null } is open for a new customer, and {
  // customer: c } edits c. The wrapper object is needed to tell the first two apart.
  const [editing, setEditing] = useState<{ customer: Customer | null } | null>(null);
  // The entry awaiting confirmation, set only when canDelete is on. Without the right, the card's
  // delete goes straight to controller.remove with no question asked; that controller was built
  // with the same flag.
  const [deleting, setDeleting] = useState<CustomerEntry | null>(null);
  const [details, setDetails] = useState<ReturnType<typeof createStatement> | null>(null);

  // Creates the statement's controller in the click and keeps it in state, so that it survives
  // re-renders of this view. Its staff, tenant and callbacks are those of the moment it was
  // opened.
  const openDetails = (customer: CustomerEntry) =>
    setDetails(
      createStatement(
        {
          db: base.db,
          tenantId,
          staff: collectionStaff(prefs, auth.user),
          audit: base.audit,
          notify,
          print: (html) => printHtml(html),
          openExternal,
          // Passes the new balance to the list's controller first, then starts a reload without
          // waiting for it. The row's entry goes along to load.
          onBalanceChanged: (id, balance) => {
            controller.patchBalance(id, balance);
            void controller.load(customer);
          },
        },
        customer,
      ),
    );

  const header = (
    <Box sx={{ bgcolor: "#fff", p: compact ? 1.5 : 2, borderBottom: "1px solid #E0E0E0" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap", justifyContent: "space-between" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PeopleIcon sx={{ fontSize: compact ? 26 : 34, color: "#455A64" }} />
          <Typography variant={compact ? "h6" : "h5"} sx={{ fontWeight: 800, color: "#263238" }}>
            {compact ? "Kayıtlı Cariler" : "Kayıtlı Cariler (Müşteriler)"}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1, width: compact ? "100%" : "auto" }}>
          <Button
            variant="outlined"
            startIcon={<PrintIcon />}
            onClick={() => void controller.printList()}
            sx={{ minHeight: 44, flex: compact ? 1 : "none", fontWeight: 700 }}
          >
            {compact ? "YAZDIR" : "LİSTEYİ YAZDIR"}
          </Button>
          <Button
            variant="contained"
            color="warning"
            startIcon={<PersonAddIcon />}
            onClick={() => setEditing({ customer: null })}
            sx={{ minHeight: 44, flex: compact ? 1 : "none", fontWeight: 700 }}
          >
            {compact ? "YENİ EKLE" : "YENİ MÜŞTERİ EKLE"}
          </Button>
        </Box>
      </Box>
      <TextField
        fullWidth
        value={state.query}
        onChange={(e) => controller.search(e.target.value)}
        placeholder="Müşteri Adı veya Telefon Numarası ile Ara..."
        sx={{ mt: 1.5 }}
        slotProps={{
          htmlInput: { "aria-label": "Müşteri ara" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Sanal Klavye">
                  <IconButton
                    aria-label="Sanal Klavye"
                    sx={{ color: "#FB8C00", width: 44, height: 44 }}
                    onClick={async () => {
                      // Opens with the current query as its text. Null leaves the search as it
                      // was, while "" goes through and clears it.
                      const result = await askKeyboard("Müşteri Ara", state.query, false);
                      if (result !== null) controller.search(result);
                    }}
                  >
                    <KeyboardIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: "flex", gap: 1, mt: 1.5, overflowX: "auto", pb: 0.5 }}>
        {FILTERS.map((f) => {
          // The filter is a single value, so choosing a chip replaces the previous choice and does
          // not add to it.
          const on = state.filter === f;
          return (
            <Chip
              key={f}
              icon={FILTER_ICONS[f]}
              label={f}
              onClick={() => controller.choose(f)}
              aria-pressed={on}
              sx={{
                minHeight: 44,
                fontWeight: on ? 800 : 500,
                bgcolor: on ? "#FFE0B2" : "#F5F5F5",
                border: `1px solid ${on ? "#FB8C00" : "#E0E0E0"}`,
                color: on ? "#E65100" : "#616161",
                "& .MuiChip-icon": { color: on ? "#E65100" : "#757575" },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );

  // Loading is tested before emptiness; otherwise a list that is still being fetched would claim
  // that no customer matches.
  const list = state.loading ? (
    <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
      <CircularProgress color="warning" />
    </Box>
  ) : state.visible.length === 0 ? (
    <Box sx={{ textAlign: "center", py: 6, color: "text.secondary" }}>
      <PersonOffIcon sx={{ fontSize: 56 }} />
      <Typography>Bu filtreye uygun müşteri bulunamadı.</Typography>
    </Box>
  ) : (
    state.visible.map((c) => (
      <CustomerCard
        key={c.id}
        customer={c}
        compact={compact}
        canDelete={canDelete}
        onOpen={() => openDetails(c)}
        onEdit={() => setEditing({ customer: c })}
        onDelete={() => (canDelete ? setDeleting(c) : void controller.remove(c.id, c.nameSurname))}
      />
    ))
  );

  // When compact the whole view scrolls, header included; otherwise the header stays put and only
  // the list scrolls. The editor is mounted only while editing is set, which gives it a fresh form
  // each time it opens. The keyboard dialog stays mounted and shows itself according to its
  // request.
  return (
    <Box
      ref={rootRef}
      data-screen="CustomerManagementView"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F5F5F5", overflow: compact ? "auto" : "hidden" }}
    >
      {header}
      <Box sx={{ flex: 1, overflow: compact ? "visible" : "auto", p: compact ? 1.5 : 2 }}>{list}</Box>

      {editing && (
        <CustomerEditorDialog
          customer={editing.customer}
          compact={narrowScreen}
          askKeyboard={askKeyboard}
          onError={(m) => notify(m, "error")}
          onCancel={() => setEditing(null)}
          onSave={(value) => {
            // Closes the editor without waiting for the write, so the typed form is gone whatever
            // the outcome. The next line still sees the old editing value, because the setter
            // affects only later renders.
            setEditing(null);
            // The choice follows how the editor was opened, not the content of value.
            void (editing.customer ? controller.update(value) : controller.add(value));
          }}
        />
      )}
      {deleting && (
        <Dialog open onClose={() => setDeleting(null)}>
          <DialogTitle>Müşteriyi Sil</DialogTitle>
          <DialogContent>
            <DialogContentText>
              "{deleting.nameSurname}" isimli müşteriyi tamamen silmek istediğinize emin misiniz? (Cari hesap kayıtları da etkilenebilir)
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDeleting(null)} sx={{ minHeight: 44 }}>
              İptal
            </Button>
            <Button
              color="error"
              variant="contained"
              sx={{ minHeight: 44 }}
              onClick={() => {
                // Keeps the entry for the call below, which starts after the dialog has been told
                // to close and is not awaited.
                const target = deleting;
                setDeleting(null);
                void controller.remove(target.id, target.nameSurname);
              }}
            >
              Evet, Sil
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {details && <CustomerDetailsDialog controller={details} narrow={narrowScreen} onClose={() => setDetails(null)} />}
      <CustomerKeyboardDialog request={keyboard} />
    </Box>
  );
}
