/*
 * Shows the owner a dialog for switching modules on and off, limited to those the operator allows.
 * The switches edit a local draft that starts from the stored preferences, and nothing is stored
 * until the save button hands over the whole draft. A successful save reports and closes, while a
 * failed one reports and leaves the dialog open with its draft. Closing is possible during a save,
 * so a ref records whether the dialog is still showing, and the code after the save checks it
 * before touching messages or state.
 */
import { useRef, useState } from "react";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Stack,
  Switch,
  Typography,
} from "@mui/material";
import TuneIcon from "@mui/icons-material/Tune";
import CloseIcon from "@mui/icons-material/Close";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import SaveIcon from "@mui/icons-material/Save";
import { useAppMessenger } from "../../../core/notifications";
import { TenantModules } from "../../../core/tenant/tenantModules";
import { ModuleIcon } from "./ModuleIcon";
import { listedModuleSections, moduleCountText } from "./patronModules";

/** What the dialog needs of the tenant context. */
export interface PatronModuleContext {
  /** The operator's switches, current on every draw. */
  allowedModules: TenantModules;
  /** The owner's stored switches, read once when the dialog opens. */
  patronPreferences: TenantModules;
  /** Stores all 18 switches into `company_settings.patron_modules` and republishes the modules. */
  savePatronModulePreferences(draft: TenantModules): Promise<void>;
}

/**
 * `onClose` receives true after a completed save that found the dialog still open, and false for
 * every other way of closing, including a tap outside while a save is running.
 */
export function PatronModuleSettingsDialog({ context, onClose }: { context: PatronModuleContext; onClose: (saved: boolean) => void }) {
  const messenger = useAppMessenger();
  // The initial value is read at mounting, so later changes to the stored preferences do not
  // overwrite switches the owner has already moved. `copyWithModule` supplies a new draft for each
  // change.
  const [draft, setDraft] = useState(() => context.patronPreferences);
  const [saving, setSaving] = useState(false);
  // Kept here as well as reported through `onClose`, so the dialog hides itself even if its parent
  // keeps it mounted.
  const [open, setOpen] = useState(true);
  // A ref and not state, because `save` reads it after an await. A state value would be the one
  // captured when the save began and would still say that the dialog is open.
  const shown = useRef(true);
  // Taken from the operator's switches on each draw, not from the draft. Switching a module off
  // therefore leaves its row in place to be switched on again.
  const sections = listedModuleSections(context.allowedModules);
  // The ref is cleared first, so a save still running finds the dialog closed as soon as it
  // continues.
  const close = (saved: boolean) => {
    shown.current = false;
    setOpen(false);
    onClose(saved);
  };

  // Stores the draft and then reports, as long as the dialog is still open. Closing does not
  // cancel the call that is running.
  const save = async () => {
    // Guards against a second start in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    try {
      // The full draft goes out, including switches of modules that are not listed. Their earlier
      // settings are thus kept and not lost when the operator has withdrawn a module.
      await context.savePatronModulePreferences(draft);
      // Skipped when the owner has closed the dialog meanwhile; otherwise `close(true)` would
      // report a second closing to the parent after `onClose(false)`.
      if (shown.current) {
        messenger.showMessage("Modül ayarları kaydedildi ve panele yansıtıldı.", { color: "success", duration: 4000 });
        close(true);
      }
    } catch (error) {
      // An `Error` contributes its message and anything else its text form, for example "Modül
      // ayarları kaydedilemedi: İşletme kimliği bulunamadı." The dialog is not closed here, so the
      // draft stays for another try.
      if (shown.current)
        messenger.showMessage(`Modül ayarları kaydedilemedi: ${error instanceof Error ? error.message : String(error)}`, {
          color: "error",
          duration: 4000,
        });
    } finally {
      // In effect this runs after a failure, making the buttons usable again. After a success
      // `close(true)` has already cleared the ref, so no state is set.
      if (shown.current) setSaving(false);
    }
  };

  // Tapping outside closes even during a save: the save completes, its message is not shown.
  return (
    <Dialog open={open} onClose={() => close(false)} fullWidth maxWidth="sm">
      <Stack direction="row" spacing={1.5} alignItems="center" sx={{ p: 2 }}>
        <TuneIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6">Modül Ayarları</Typography>
          <Typography variant="body2" color="text.secondary">
            {`Hesabınız için tanımlı modülleri panelinizde açıp kapatabilirsiniz ${moduleCountText(context.allowedModules, draft)}`}
          </Typography>
        </Box>
        <IconButton aria-label="Kapat" onClick={() => close(false)}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <DialogContent dividers>
        {sections.length === 0 ? (
          <Typography align="center">
            Hesabınız için tanımlı ek modül bulunmuyor. Yeni modül açtırmak için sistem yöneticinizle iletişime geçebilirsiniz.
          </Typography>
        ) : (
          <Stack spacing={2}>
            <Stack direction="row" alignItems="center" spacing={1}>
              <Typography variant="body2" sx={{ flex: 1 }}>
                Genel Bakış her zaman açıktır. Yalnızca Süper Admin tarafından kullanım izni verilen modüller listelenir.
              </Typography>
              <Button startIcon={<DoneAllIcon />} onClick={() => setDraft(TenantModules.allEnabled())}>
                Tümünü Aç
              </Button>
            </Stack>
            {sections.map((section) => (
              <Card key={section.group.group} variant="outlined" sx={{ p: 1.5 }}>
                <Stack direction="row" spacing={1} alignItems="center" sx={{ mb: 1 }}>
                  <ModuleIcon name={section.group.icon} fontSize="small" color="primary" />
                  <Typography fontWeight={600}>{section.group.label}</Typography>
                </Stack>
                {section.modules.map((m) => (
                  <Stack key={m.key} direction="row" alignItems="center" spacing={1.5}>
                    <ModuleIcon name={m.icon} sx={{ color: draft.isEnabled(m.key) ? "primary.main" : "grey.500" }} />
                    <Box sx={{ flex: 1 }}>
                      <Typography>{m.label}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {m.description}
                      </Typography>
                    </Box>
                    <Switch
                      checked={draft.isEnabled(m.key)}
                      onChange={(e) => setDraft(draft.copyWithModule(m.key, e.target.checked))}
                      slotProps={{ input: { "aria-label": m.label } }}
                    />
                  </Stack>
                ))}
              </Card>
            ))}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          İptal
        </Button>
        <Button
          variant="contained"
          disabled={saving || sections.length === 0}
          startIcon={saving ? <CircularProgress size={16} /> : <SaveIcon />}
          onClick={() => void save()}
        >
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}
