/*
 * Shows a tenant's shared option groups with their options for editing, and groups bound to single
 * products as read-only cards. A controller built per tenant owns the data in a store; the view
 * subscribes to that store and sends changes through controller methods. Local state only tracks
 * which dialog is open and for which group. Each dialog closes itself first and then starts its
 * controller call without awaiting it, so results reach the screen through the store or a message.
 * The controller loads on mount and is disposed on unmount or when it is replaced.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import { Box, Button, Card, Chip, CircularProgress, IconButton, Stack, Tooltip, Typography, useMediaQuery } from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import RefreshIcon from "@mui/icons-material/Refresh";
import LayersIcon from "@mui/icons-material/Layers";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import CancelIcon from "@mui/icons-material/Cancel";
import { deploymentSettings } from "../../config";
import { PullToRefreshScroller } from "../../core/ui/pullToRefresh";
import { databasesProvider } from "../../core/network";
import { useAppMessenger } from "../../core/notifications";
import { useAuthState } from "../../core/session";
import type { SharedOptionGroup } from "../../core/domain/sharedOptionGroup";
import { createOptionGroups } from "./options/optionGroupsStore";
import { inlineOptionChip, optionRowChip, typeLabel, type ProductBoundCard } from "./options/optionGroupModel";
import { OptionGroupDialog } from "./options/OptionGroupDialog";
import { OptionDialog } from "./options/OptionDialog";
import { ConfirmDialog } from "./ConfirmDialog";

/**
 * Maps null and undefined to "" and trims the rest, so a caller can use || to supply a fallback. A
 * number 0 becomes "0", which is truthy and is kept.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

/**
 * Has no edit or delete action, since these groups are changed through their product. An empty
 * option list shows a hint in place of chips. The chip key joins index and option, so two equal
 * options in one card still get different keys.
 */
function ProductBoundGroupCard({ card }: { card: ProductBoundCard }) {
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 1.5 }} data-group={card.title}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap" }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {card.productName}
          </Typography>
        </Box>
        <Chip size="small" label="Ürüne özel" color="info" variant="outlined" />
      </Stack>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, my: 1.5 }}>
        {card.options.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Bu grupta henüz seçenek yok.
          </Typography>
        ) : (
          card.options.map((o, i) => <Chip key={`${i}-${o}`} label={inlineOptionChip(o)} />)
        )}
      </Box>
      <Typography variant="caption" color="text.secondary">
        Bu seçenek grubunu ilgili ürünü düzenleyerek değiştirebilirsiniz.
      </Typography>
    </Card>
  );
}

/** "Seçenekler & Varyasyonlar": the tenant's shared option groups, and the catalogue's product-bound groups read-only. */
export function ModifierManagementView() {
  const auth = useAuthState();
  const messenger = useAppMessenger();
  // The fraction puts the switch at 700 pixels: a viewport 699 wide is compact, one exactly 700
  // wide is not.
  const compact = useMediaQuery("(max-width:699.95px)");
  // Tenant preferences win over the user's own. The empty object keeps the tenant_id lookup below
  // from throwing when neither is there.
  const prefs = auth.tenantPreferences ?? auth.user?.prefs ?? {};
  // A missing or blank id falls back to a fixed placeholder, so the controller gets a non-empty
  // tenant id.
  const tenantId = text(prefs.tenant_id) || "bilinmeyen_tenant";
  // Must keep its identity between renders. It is a dependency of the controller memo, so a new
  // function on each render would build a new controller and load again each time.
  const notify = useCallback((m: string, color: "error" | "success") => messenger.showMessage(m, { color }), [messenger]);
  // One controller, and so one store, per tenant and notify function. When either changes, a fresh
  // controller replaces the old one and the effect below swaps them over.
  const controller = useMemo(() => {
    const s = deploymentSettings();
    // The || also replaces an empty configured table id with the default name, which ?? would not
    // do.
    return createOptionGroups({
      db: databasesProvider(),
      tables: { groups: s.modifierGroupsTableId || "modifier_groups", options: s.modifierOptionsTableId || "modifier_options" },
      tenantId,
      notify,
    });
  }, [tenantId, notify]);
  // Runs once for each controller. On a change, React runs the cleanup of the old controller
  // before the new one starts loading.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // No selector is given, so any change of the store's state renders this view again.
  const { loading, shared, productBound, options } = useStore(controller.store);

  // Three cases: null is closed, an object with editing null is open for a new group, and an
  // object with a group is open for changing it. The wrapper object is what tells "closed" from
  // "new".
  const [groupDialog, setGroupDialog] = useState<{ editing: SharedOptionGroup | null } | null>(null);
  // Holds the id of the group that will receive the new option; null means the dialog is closed.
  const [optionFor, setOptionFor] = useState<string | null>(null);
  // Keeps the whole group and not just its id, because the question shows the group's name.
  const [deleting, setDeleting] = useState<SharedOptionGroup | null>(null);

  // The dialogs sit outside the loading branch, so a reload that shows the spinner does not
  // unmount an open one. Note that load is handed to the scroller detached from its controller, so
  // it must not depend on "this".
  return (
    <Box data-screen="ModifierManagementView" sx={{ height: "100%" }}>
      <PullToRefreshScroller onRefresh={controller.load} sx={{ p: compact ? 1 : 3 }}>
        <Card sx={{ p: compact ? 1.5 : 2, mb: 2, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Box sx={{ flex: 1, minWidth: 200 }}>
            <Typography variant={compact ? "h6" : "h5"} sx={{ fontWeight: 700 }}>
              Seçenekler & Varyasyonlar
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Global seçenekleri (Süt, Boyut, Pişirme) yönetin.
            </Typography>
          </Box>
          <Tooltip title="Yenile">
            <IconButton aria-label="Yenile" onClick={() => void controller.load()} sx={{ width: 44, height: 44 }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => setGroupDialog({ editing: null })} sx={{ minHeight: 44 }}>
            Yeni Grup Oluştur
          </Button>
        </Card>

        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
            <CircularProgress aria-label="Yükleniyor" />
          </Box>
        ) : shared.length === 0 && productBound.length === 0 ? (
          <Box sx={{ textAlign: "center", p: 6, color: "text.secondary" }}>
            <LayersIcon sx={{ fontSize: 64, mb: 1 }} />
            <Typography>Henüz hiç seçenek grubu eklenmemiş.</Typography>
          </Box>
        ) : (
          <>
            {shared.map((g) => (
              <Card key={g.id} sx={{ p: compact ? 1.5 : 2, mb: 1.5 }} data-group={g.name}>
                <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
                  {g.type === "SINGLE" ? <RadioButtonCheckedIcon color="primary" /> : <CheckBoxIcon color="primary" />}
                  <Box sx={{ flex: 1, minWidth: 160 }}>
                    <Typography
                      sx={{ fontWeight: 700, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                    >
                      {g.name}
                    </Typography>
                    <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5, flexWrap: "wrap" }}>
                      <Chip size="small" label={typeLabel(g.type)} />
                      {g.isRequired && <Chip size="small" color="error" label="Zorunlu" />}
                      <Typography variant="body2" color="text.secondary">{`Min: ${g.minSelection} | Maks: ${g.maxSelection}`}</Typography>
                    </Stack>
                  </Box>
                  <Button startIcon={<EditIcon />} onClick={() => setGroupDialog({ editing: g })} sx={{ minHeight: 44 }}>
                    Grubu Düzenle
                  </Button>
                  <Button color="error" startIcon={<DeleteIcon />} onClick={() => setDeleting(g)} sx={{ minHeight: 44 }}>
                    Grubu Sil
                  </Button>
                </Stack>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
                  {options
                    .filter((o) => o.modifierId === g.id)
                    .map((o) => {
                      // Options come as one flat list and are matched to their group by
                      // modifierId. The chip model splits name and price so that the price can be
                      // coloured; an empty price leaves out its span.
                      const chip = optionRowChip(o);
                      return (
                        <Chip
                          key={o.id}
                          sx={{ height: 40 }}
                          label={
                            <>
                              {chip.name}
                              {chip.price && (
                                <Box component="span" sx={{ color: "success.main", fontWeight: 600, ml: 0.75 }}>
                                  {chip.price}
                                </Box>
                              )}
                            </>
                          }
                          onDelete={() => void controller.deleteOption(o.id)}
                          deleteIcon={<CancelIcon color="error" aria-label={`${o.name} sil`} />}
                        />
                      );
                    })}
                  <Chip
                    sx={{ height: 40 }}
                    icon={<AddIcon />}
                    label="Seçenek Ekle"
                    color="primary"
                    variant="outlined"
                    onClick={() => setOptionFor(g.id)}
                  />
                </Box>
              </Card>
            ))}
            {productBound.length > 0 && (
              <>
                <Typography variant="h6" sx={{ mt: 3, mb: 1.5, fontWeight: 700 }}>
                  Katalogdan aktarılan ürüne özel seçenekler
                </Typography>
                {productBound.map((card) => (
                  <ProductBoundGroupCard key={card.id} card={card} />
                ))}
              </>
            )}
          </>
        )}

        {groupDialog && (
          <OptionGroupDialog
            editing={groupDialog.editing}
            onCancel={() => setGroupDialog(null)}
            onSave={(group) => {
              // Closing does not affect the next line: groupDialog is this render's constant and
              // still holds the group being edited. For a new group the id passed is null.
              setGroupDialog(null);
              void controller.saveGroup(groupDialog.editing?.id ?? null, group);
            }}
          />
        )}
        {optionFor && (
          <OptionDialog
            modifierId={optionFor}
            onCancel={() => setOptionFor(null)}
            onSave={(option) => {
              // Closes the dialog before the option is sent, so the form does not wait for the
              // outcome. The target group was given to the dialog as modifierId and is not passed
              // again here.
              setOptionFor(null);
              void controller.addOption(option);
            }}
          />
        )}
        {deleting && (
          <ConfirmDialog
            title="Grubu Sil"
            text={`"${deleting.name}" grubu ve seçenekleri silinecek. Emin misiniz?`}
            confirmLabel="Sil"
            onCancel={() => setDeleting(null)}
            onConfirm={() => {
              // Takes the id before the state is cleared. The question disappears at once, and the
              // delete goes on without holding the dialog open.
              const id = deleting.id;
              setDeleting(null);
              void controller.deleteGroup(id);
            }}
          />
        )}
      </PullToRefreshScroller>
    </Box>
  );
}
