/*
 * Shows a tenant's categories and passes each change on to a controller, whose store supplies the
 * list, the selection and the loading flag. The component itself keeps only what is open: the edit
 * dialog, a pending delete question, the move dialog and the template wizard. Deleting one or
 * several categories takes steps: the question is confirmed, usage is looked up, and the delete
 * runs at once or waits until a target for the contents is chosen. The wizard works on the
 * database directly, so the list is loaded again when it closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { Box, Button, Card, Checkbox, CircularProgress, IconButton, Tooltip, Typography, useMediaQuery } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import RefreshIcon from "@mui/icons-material/Refresh";
import CategoryIcon from "@mui/icons-material/Category";
import UploadFileIcon from "@mui/icons-material/UploadFile";
import DownloadIcon from "@mui/icons-material/Download";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import { databasesProvider } from "../../core/network";
import { useAppMessenger } from "../../core/notifications";
import { useAuthState } from "../../core/session";
import { saveFile } from "../../core/devices/download";
import { createCategories } from "./categories/categoriesStore";
import {
  categoryExportFileName,
  categoryExportText,
  displayOrder,
  inUse,
  moveTargets,
  type CategoryEntry,
  type CategoryUsage,
} from "./categories/categoryModel";
import { MoveContentsDialog } from "./categories/MoveContentsDialog";
import { CategoryCard } from "./categories/CategoryCard";
import { CategoryDialog } from "./categories/CategoryDialog";
import { ConfirmDialog } from "./ConfirmDialog";
import { deploymentSettings } from "../../config";
import { PullToRefreshScroller } from "../../core/ui/pullToRefresh";
import { BusinessTypeCatalog } from "../../core/tenant";
import { offeredTemplates, resolveBusinessType } from "./templates/templatesData";
import { TemplateWizardDialog, type TemplateWizardProps } from "./templates/TemplateWizardDialog";

/**
 * Missing and blank values both become "", so callers can add a fallback with ||.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

/**
 * The delete awaiting confirmation. "one" carries its category because a card's delete button
 * works without selecting it; "selected" carries no ids, as they are taken from the store's
 * selection when the question is answered.
 */
type Question = { kind: "one"; category: CategoryEntry } | { kind: "selected" } | { kind: "all" };

/** "Kategori Yönetimi": the tenant's categories and sub-categories, their bulk changes and the export. */
export function CategoryManagementView() {
  const auth = useAuthState();
  const messenger = useAppMessenger();
  const compact = useMediaQuery("(max-width:849.95px)");
  // The fallback is for the whole object: once tenantPreferences exists, a key missing there is
  // not looked up in the user's prefs.
  const prefs = auth.tenantPreferences ?? auth.user?.prefs ?? {};
  // Keeps the id non-empty for the controller and the wizard when the preferences have none.
  const tenantId = text(prefs.tenant_id) || "bilinmeyen_tenant";

  // Memoised because the controller depends on it: a new function on each render would create a
  // new controller each time, and with it another load. The duration is passed on only when one is
  // given.
  const notify = useCallback(
    (message: string, color: "error" | "success" | "warning", duration?: number) =>
      messenger.showMessage(message, duration ? { color, duration } : { color }),
    [messenger],
  );
  const db = useMemo(() => databasesProvider(), []);
  // Another tenant gets a controller of its own instead of a changed one, so the state of two
  // tenants is not mixed.
  const controller = useMemo(() => createCategories({ db, tenantId, notify }), [db, tenantId, notify]);
  // When the controller changes, React runs the cleanup first, so the old one is disposed before
  // the new one loads. Leaving the screen disposes it as well.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const { loading, categories, selection } = useStore(controller.store);
  // The count, the cards and "select all" use this ordered list, whose entries wrap a category;
  // the export and the dialogs get the plain categories.
  const listed = useMemo(() => displayOrder(categories), [categories]);

  // Two levels of null: null itself means closed, while { editing: null } is open for a new
  // category.
  const [dialog, setDialog] = useState<{ editing: CategoryEntry | null } | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // Keeps its own copy of the question, because question is already cleared when this dialog
  // opens. Usage and targets are those found when the question was answered.
  const [move, setMove] = useState<{ question: Question; usage: CategoryUsage; targets: CategoryEntry[] } | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Holds the looked-up inputs of the wizard, so the dialog is mounted only after both lookups
  // have succeeded.
  const [wizard, setWizard] = useState<Pick<TemplateWizardProps, "businessType" | "templates" | "preferredTemplateId"> | null>(null);

  // The business type has to be resolved first because the templates are chosen by it. If either
  // lookup throws, or no template is offered, the user gets a message and the wizard stays closed.
  const openWizard = async () => {
    try {
      const businessType = await resolveBusinessType(db, tenantId, text(prefs.business_type));
      const templates = await offeredTemplates(db, businessType);
      if (templates.length === 0) {
        notify(
          `${BusinessTypeCatalog.labelFor(businessType)} için hazır katalog bulunamadı. Süper Admin, Hazır Menü Şablonları bölümünde bu işletme türü için katalog ekleyebilir.`,
          "error",
        );
        return;
      }
      setWizard({ businessType, templates, preferredTemplateId: text(prefs.menu_template_id) });
    } catch (error) {
      notify(`Şablon hatası: ${error instanceof Error ? error.message : String(error)}`, "error");
    }
  };

  const exportFile = () => {
    if (categories.length === 0) return;
    // TextEncoder writes UTF-8, which matches the charset named in the file type below.
    const bytes = new TextEncoder().encode(categoryExportText(categories));
    // The save runs on without being awaited, so its failure has to be caught here to reach the
    // user.
    saveFile(bytes, categoryExportFileName(new Date()), "text/csv;charset=utf-8").catch((error: unknown) =>
      notify(`Dışa aktarma başarısız: ${error instanceof Error ? error.message : String(error)}`, "error"),
    );
  };

  // Carries out the confirmed question, shared by the three confirm dialogs. The question is
  // copied first and then cleared, so the dialog closes at once while the usage lookup is still
  // running.
  const answer = async () => {
    const q = question;
    setQuestion(null);
    if (!q) return;
    if (q.kind === "all") return void controller.deleteAll();
    // A single delete uses the id of its own card, even if other categories are selected.
    const ids = q.kind === "one" ? [q.category.id] : selection;
    const usage = await controller.usage(ids);
    // Without a usage result nothing is deleted.
    if (!usage) return;
    // Categories in use are not deleted yet: the move dialog takes over, and its onMove starts the
    // delete with the chosen target. Cancelling there leaves them as they are.
    if (inUse(usage)) {
      setMove({ question: q, usage, targets: moveTargets(categories, ids) });
      return;
    }
    // Reached only when nothing uses the categories, so no target is passed.
    if (q.kind === "one") void controller.remove(q.category);
    else void controller.bulkDelete();
  };

  // The second condition keeps an empty list from counting as fully selected, since 0 equals 0.
  const allSelected = selection.length === listed.length && listed.length > 0;

  // The bulk bar exists only while something is selected. Loading is tested before the empty list,
  // so "no categories yet" doesn't show while the first read is still running. Dialogs are mounted
  // only while their state is set, so each opening starts with fresh dialog state.
  return (
    <Box data-screen="CategoryManagementView" sx={{ height: "100%" }}>
      <PullToRefreshScroller onRefresh={controller.load} sx={{ p: compact ? 1 : 3 }}>
        <Card sx={{ p: compact ? 1.5 : 2, mb: 2, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Box sx={{ flex: 1, minWidth: 180 }}>
            <Typography variant={compact ? "h6" : "h5"} sx={{ fontWeight: 700 }}>
              Kategori Yönetimi
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`${listed.length} kategori listeleniyor`}
            </Typography>
          </Box>
          <Tooltip title="Yenile">
            <IconButton aria-label="Yenile" onClick={() => void controller.load()} sx={{ width: 44, height: 44 }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => setDialog({ editing: null })} sx={{ minHeight: 44 }}>
            Yeni Kategori
          </Button>
          <Button variant="outlined" startIcon={<AutoFixHighIcon />} onClick={() => void openWizard()} sx={{ minHeight: 44 }}>
            Sihirbaz
          </Button>
          <Button
            variant="outlined"
            startIcon={<UploadFileIcon />}
            disabled={loading}
            onClick={() => fileInput.current?.click()}
            sx={{ minHeight: 44 }}
          >
            Excel İçe Aktar
          </Button>
          <input
            ref={fileInput}
            type="file"
            accept=".csv,text/csv"
            hidden
            onChange={(e) => {
              if (e.target.files?.length) notify("CSV dosyasından kategori aktarımı henüz desteklenmiyor.", "warning");
              // Browsers fire no change event when the same file is picked again, so the value is
              // cleared after each choice.
              e.target.value = "";
            }}
          />
          <Button
            variant="outlined"
            startIcon={<DownloadIcon />}
            disabled={categories.length === 0}
            onClick={exportFile}
            sx={{ minHeight: 44 }}
          >
            Excel
          </Button>
          {categories.length > 0 && (
            <Button
              color="error"
              variant="outlined"
              startIcon={<DeleteSweepIcon />}
              onClick={() => setQuestion({ kind: "all" })}
              sx={{ minHeight: 44 }}
            >
              Tümünü Sil
            </Button>
          )}
        </Card>

        {selection.length > 0 && (
          <Card variant="outlined" sx={{ p: 1, mb: 2, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Checkbox
              checked={allSelected}
              onChange={(e) => (e.target.checked ? controller.selectAll(listed.map((l) => l.category.id)) : controller.clearSelection())}
              slotProps={{ input: { "aria-label": "Tümünü seç" } }}
            />
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${selection.length} Seçili`}</Typography>
            <Button variant="contained" color="success" onClick={() => void controller.bulkStatus(true)} sx={{ minHeight: 44 }}>
              Aktif Yap
            </Button>
            <Button variant="contained" color="warning" onClick={() => void controller.bulkStatus(false)} sx={{ minHeight: 44 }}>
              Pasif Yap
            </Button>
            <Button variant="contained" color="error" onClick={() => setQuestion({ kind: "selected" })} sx={{ minHeight: 44 }}>
              Toplu Sil
            </Button>
          </Card>
        )}

        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
            <CircularProgress aria-label="Yükleniyor" />
          </Box>
        ) : listed.length === 0 ? (
          <Box sx={{ textAlign: "center", p: 6, color: "text.secondary" }}>
            <CategoryIcon sx={{ fontSize: 64, mb: 1 }} />
            <Typography>Henüz hiç kategori eklenmemiş.</Typography>
            <Button variant="contained" startIcon={<AutoFixHighIcon />} onClick={() => void openWizard()} sx={{ mt: 2, minHeight: 44 }}>
              Kategori Kurulum Sihirbazını Başlat
            </Button>
          </Box>
        ) : (
          listed.map((l) => (
            <CategoryCard
              key={l.category.id}
              listed={l}
              compact={compact}
              selected={selection.includes(l.category.id)}
              onToggle={() => controller.toggle(l.category.id)}
              onEdit={() => setDialog({ editing: l.category })}
              onDelete={() => setQuestion({ kind: "one", category: l.category })}
            />
          ))
        )}

        {dialog && (
          <CategoryDialog
            editing={dialog.editing}
            categories={categories}
            onCancel={() => setDialog(null)}
            onSave={(fields) => {
              // The dialog closes without waiting for the save. The next line can still read
              // dialog, because it holds this render's value; a null id stands for a new category.
              setDialog(null);
              void controller.save(dialog.editing?.id ?? null, fields);
            }}
          />
        )}
        {wizard && (
          <TemplateWizardDialog
            {...wizard}
            db={db}
            groupsTable={deploymentSettings().modifierGroupsTableId || "modifier_groups"}
            tenantId={tenantId}
            existingCategories={categories}
            notify={notify}
            onClose={() => {
              // The wizard is given db and not the controller, so the store can't know what it
              // wrote; reading again on close brings the list up to date.
              setWizard(null);
              void controller.load();
            }}
          />
        )}
        {question?.kind === "one" && (
          <ConfirmDialog
            title="Sil"
            text={`"${question.category.name}" silinecek. Emin misiniz?`}
            confirmLabel="Sil"
            onCancel={() => setQuestion(null)}
            onConfirm={() => void answer()}
          />
        )}
        {question?.kind === "selected" && (
          <ConfirmDialog
            warning
            title="Sil"
            text={`Seçili ${selection.length} kategori kalıcı olarak silinecek. Emin misiniz?`}
            confirmLabel="Sil!"
            onCancel={() => setQuestion(null)}
            onConfirm={() => void answer()}
          />
        )}
        {move && (
          <MoveContentsDialog
            subject={move.question.kind === "one" ? `"${move.question.category.name}"` : "Seçili kategoriler"}
            usage={move.usage}
            targets={move.targets}
            onCancel={() => setMove(null)}
            onMove={(target) => {
              // The question is copied before the dialog's state is cleared. These are the same
              // two deletes as in answer, now with the target that takes over the contents.
              const q = move.question;
              setMove(null);
              if (q.kind === "one") void controller.remove(q.category, target);
              else void controller.bulkDelete(target);
            }}
          />
        )}
        {question?.kind === "all" && (
          <ConfirmDialog
            warning
            title="TÜMÜNÜ SİL"
            text="Tüm kategoriler silinecek. Emin misiniz?"
            confirmLabel="Hepsini Sil"
            onCancel={() => setQuestion(null)}
            onConfirm={() => void answer()}
          />
        )}
      </PullToRefreshScroller>
    </Box>
  );
}
