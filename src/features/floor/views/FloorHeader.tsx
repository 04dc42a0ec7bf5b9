/*
 * Draws the bar above the floor plan: salon choice, search, table filter and editing tools. It
 * keeps no state of its own, so all it shows comes from props and each click goes back through a
 * callback for the parent to apply. One width limit picks between two separate layouts, a compact
 * one with chips and fold-out rows and a wide one with labelled buttons. Tools for changing the
 * plan are left out in restricted mode. The filter pills appear in the compact layout and are
 * exported for use elsewhere.
 */
import type { ReactNode } from "react";
import { Box, Button, ButtonBase, Chip, IconButton, InputAdornment, MenuItem, Stack, TextField, Tooltip, Typography } from "@mui/material";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import SettingsIcon from "@mui/icons-material/Settings";
import SearchIcon from "@mui/icons-material/Search";
import CloseIcon from "@mui/icons-material/Close";
import TuneIcon from "@mui/icons-material/Tune";
import EditIcon from "@mui/icons-material/Edit";
import AddIcon from "@mui/icons-material/Add";
import ViewModuleIcon from "@mui/icons-material/ViewModule";
import GridViewIcon from "@mui/icons-material/GridView";
import MapIcon from "@mui/icons-material/Map";
import SortByAlphaIcon from "@mui/icons-material/SortByAlpha";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import type { Salon } from "../../../core/domain/salon";
import { ALL_SALONS } from "../../../core/domain/salon";
import { DECOR_PRESETS } from "../model/floorItems";
import { visiblePills, type QuickFilter, type TableCounts } from "../model/floorFilter";
import { alpha } from "../model/tilePalette";
import { DecorPresetIcon } from "./decorIcons";

/**
 * The parent owns these values and must pass them back changed after a callback; otherwise the
 * header goes on showing the old state.
 */
export interface FloorHeaderProps {
  /**
   * Compared with two limits: below 850 the compact layout is used, and below 1024 the wide layout
   * gains the switch between cards and map.
   */
  screenWidth: number;
  /**
   * Hides the tools for editing tables, decor and salons. It does not hide salon choice, search or
   * filters.
   */
  restrictedMode: boolean;
  /**
   * Adds the ready pill to the compact layout, and changes the label and hint of the sorting
   * button in the wide one.
   */
  waiterMode: boolean;
  salons: Salon[];
  /**
   * Holds a salon name or ALL_SALONS. Null leaves the wide select empty and marks no chip in the
   * compact layout.
   */
  selectedSalon: string | null;
  tableCount: number;
  /**
   * Decides which pills are shown and supplies the number on each; the ready pill reads its hazir
   * entry.
   */
  counts: TableCounts;
  /**
   * A plain string compared with the pill keys; a value that matches none leaves all pills
   * unpressed.
   */
  filter: string;
  query: string;
  /**
   * Used by the compact layout alone, since the wide one has its search in view at all times.
   */
  searchOpen: boolean;
  /**
   * Also for the compact layout alone, where it folds the row of tool chips in and out.
   */
  toolsOpen: boolean;
  editMode: boolean;
  snap: boolean;
  /**
   * Picks the label of the layout button, which names the view a click leads to and not the
   * current one.
   */
  showMapOnNarrow: boolean;
  /**
   * Not called with an empty value, and the compact chips also skip the salon that is already
   * selected.
   */
  onSelectSalon(salon: string): void;
  onManageSalons(): void;
  onToggleEdit(): void;
  onAddTable(): void;
  /**
   * Without a type the general add button was used; the quick chips in edit mode pass the type of
   * their preset.
   */
  onAddDecor(type?: string): void;
  /**
   * Shared by the compact reset chip and the wide sorting button, whose label depends on
   * waiterMode.
   */
  onResetOrder(): void;
  onToggleLayout(): void;
  onToggleSnap(): void;
  onFilter(key: QuickFilter): void;
  /**
   * An empty string clears the search.
   */
  onQuery(text: string): void;
  onSearchOpen(open: boolean): void;
  onToolsOpen(open: boolean): void;
  /** Set while the QR menu is on: the QR manager's entries. */
  onQrManager?(): void;
  /** The wide header's table finder, in place of its plain search field. */
  finder?: ReactNode;
  /** The ready-orders dialog, for the narrow header's ready pill. */
  onReadyOrders?(): void;
}

/**
 * Which pills appear is decided by visiblePills from the counts, so the row can change as tables
 * change state. The row scrolls sideways, and its pills refuse to shrink, so narrow screens do not
 * squash them.
 */
export function FilterPills({ counts, filter, onFilter }: { counts: TableCounts; filter: string; onFilter(k: QuickFilter): void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: "auto", py: 0.5, px: 0.25 }} role="toolbar" aria-label="Masa filtresi">
      {visiblePills(counts).map((p) => {
        // Drives the inverted colours and aria-pressed alike. A click on a pressed pill is still
        // reported, so the parent decides whether that clears the filter.
        const on = filter === p.key;
        return (
          <ButtonBase
            key={p.key}
            onClick={() => onFilter(p.key)}
            aria-pressed={on}
            sx={{
              flexShrink: 0,
              minHeight: 44,
              px: 1.5,
              gap: 0.75,
              borderRadius: 999,
              bgcolor: on ? p.color : "#fff",
              color: on ? "#fff" : "#17211D",
              border: `1px solid ${on ? p.color : alpha(p.color, 0.32)}`,
            }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: 4, bgcolor: on ? "#fff" : p.color }} />
            <Typography variant="body2" fontWeight={700}>
              {p.label}
            </Typography>
            <Box
              component="span"
              sx={{ fontSize: 12, px: 0.75, borderRadius: 999, bgcolor: on ? "rgba(255,255,255,0.25)" : alpha(p.color, 0.12) }}
            >
              {counts[p.key]}
            </Box>
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

/**
 * A controlled search field shared by both layouts. Its clear button exists just while there is
 * text and sends an empty query, leaving the field itself in place.
 */
function SearchField({ query, onQuery, autoFocus }: { query: string; onQuery(t: string): void; autoFocus?: boolean }) {
  return (
    <TextField
      size="small"
      fullWidth
      autoFocus={autoFocus}
      placeholder="Masa ara (Örn: Masa 5, Bahçe)..."
      value={query}
      onChange={(e) => onQuery(e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": "Masa ara" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: query ? (
            <InputAdornment position="end">
              <IconButton aria-label="Aramayı temizle" onClick={() => onQuery("")} edge="end">
                <CloseIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{ bgcolor: "#fff" }}
    />
  );
}

/**
 * The compact branch returns early, so everything after it belongs to the wide layout. A new tool
 * therefore has to be added in both places to be reachable at all widths.
 */
export function FloorHeader(p: FloorHeaderProps) {
  // A width of 849 is compact and 850 is already wide.
  const compact = p.screenWidth < 850;
  // Without salons both layouts replace the salon choice with a prompt to add one.
  const hasSalons = p.salons.length > 0;
  if (compact) {
    // The search row shows while it is open or a query is set, so an active search cannot be
    // hidden. It takes the focus just when it appears without text. The tool row likewise stays
    // during edit mode even when folded in, which keeps the chip for ending the edit within reach.
    // The ready pill opens the ready-orders dialog if there is one and otherwise sets the "hazir"
    // filter. In restricted mode the prompt to add a salon is shown, but clicking it does nothing.
    return (
      <Box sx={{ px: 1.5, pt: 1, pb: 0.5, bgcolor: "#F6F2EA", borderBottom: "1px solid #E5DED0" }}>
        <Stack direction="row" spacing={1} alignItems="center">
          <Stack direction="row" spacing={0.75} sx={{ flex: 1, minWidth: 0, overflowX: "auto", py: 0.5 }}>
            {hasSalons ? (
              [{ key: ALL_SALONS, label: "Tümü" }, ...p.salons.map((s) => ({ key: s.name, label: s.name }))].map((s) => {
                // The entry for all salons is put in front of the list with ALL_SALONS as its key,
                // so it is compared in the same way as a real salon name.
                const on = p.selectedSalon === s.key;
                return (
                  <Chip
                    key={s.key}
                    label={s.label}
                    onClick={() => !on && p.onSelectSalon(s.key)}
                    sx={{
                      flexShrink: 0,
                      height: 44,
                      bgcolor: on ? "#17211D" : "#fff",
                      color: on ? "#fff" : "#17211D",
                      border: on ? "1.5px solid #D4AF37" : "1px solid #E5DED0",
                    }}
                  />
                );
              })
            ) : (
              <Button color="error" onClick={() => !p.restrictedMode && p.onManageSalons()} sx={{ minHeight: 44 }}>
                Lütfen Salon Ekleyin ➔
              </Button>
            )}
          </Stack>
          {p.waiterMode && p.counts.hazir > 0 && (
            <Chip
              icon={<RoomServiceIcon sx={{ color: "#fff !important" }} />}
              label={p.counts.hazir}
              sx={{ bgcolor: "#059669", color: "#fff", height: 44 }}
              onClick={() => (p.onReadyOrders ? p.onReadyOrders() : p.onFilter("hazir"))}
            />
          )}
          <IconButton
            aria-label="Masa ara"
            onClick={() => {
              // Closing has to clear the text as well: the search row also shows while a query is
              // set, so it would stay in view otherwise. When the row is shown just because of a
              // query, the first click opens the search and keeps the text.
              if (p.searchOpen && p.query) p.onQuery("");
              p.onSearchOpen(!p.searchOpen);
            }}
            sx={{
              width: 44,
              height: 44,
              bgcolor: p.searchOpen || p.query ? "#17211D" : "#fff",
              color: p.searchOpen || p.query ? "#fff" : "inherit",
            }}
          >
            {p.searchOpen ? <CloseIcon /> : <SearchIcon />}
          </IconButton>
          {!p.restrictedMode && (
            <IconButton
              aria-label="Araçlar"
              onClick={() => p.onToolsOpen(!p.toolsOpen)}
              sx={{
                width: 44,
                height: 44,
                bgcolor: p.toolsOpen || p.editMode ? "#17211D" : "#fff",
                color: p.toolsOpen || p.editMode ? "#fff" : "inherit",
              }}
            >
              <TuneIcon />
            </IconButton>
          )}
        </Stack>
        {(p.searchOpen || p.query) && (
          <Box sx={{ py: 0.5 }}>
            <SearchField query={p.query} onQuery={p.onQuery} autoFocus={!p.query} />
          </Box>
        )}
        {!p.restrictedMode && (p.toolsOpen || p.editMode) && (
          <Stack direction="row" flexWrap="wrap" gap={0.75} sx={{ py: 0.5 }}>
            <Chip
              label={p.editMode ? "Düzenlemeyi Bitir" : "Sırala"}
              icon={p.editMode ? <CloseIcon /> : <EditIcon />}
              color={p.editMode ? "error" : "default"}
              onClick={p.onToggleEdit}
              sx={{ height: 44 }}
            />
            <Chip label="Yeni Masa" icon={<AddIcon />} onClick={p.onAddTable} sx={{ height: 44 }} />
            {p.onQrManager && <Chip label="Masa QR" icon={<QrCode2Icon />} onClick={p.onQrManager} sx={{ height: 44 }} />}
            <Chip label="Salonlar" icon={<SettingsIcon />} onClick={p.onManageSalons} sx={{ height: 44 }} />
            <Chip label="Kolon / Resim" icon={<ViewModuleIcon />} onClick={() => p.onAddDecor()} sx={{ height: 44 }} />
            <Chip label="Sırayı Sıfırla" icon={<SortByAlphaIcon />} onClick={p.onResetOrder} sx={{ height: 44 }} />
          </Stack>
        )}
        <FilterPills counts={p.counts} filter={p.filter} onFilter={p.onFilter} />
      </Box>
    );
  }

  // The sorting button is for widths from 850 to 1023, and for waiters or unrestricted users. At
  // 900, restricted mode without waiter mode gives false, while waiter mode gives true even when
  // restricted. At 1024 it is false for everyone.
  const arrange = p.screenWidth < 1024 && (p.waiterMode || !p.restrictedMode);
  // A finder passed in takes the place of the plain search field; null or undefined brings the
  // field back. The salon select ignores an empty value, so the placeholder state cannot be sent
  // as a choice. The quick row with snapping and decor chips needs both edit mode and unrestricted
  // use, so an editMode left on does not reveal it in restricted mode. Its preset chips add an
  // element of their type directly, while the general button names no type.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5, bgcolor: "#F6F2EA", borderBottom: "1px solid #E5DED0" }}>
      <Stack direction="row" flexWrap="wrap" alignItems="center" gap={1.5}>
        <Stack direction="row" spacing={1} alignItems="center">
          <TableRestaurantIcon />
          <Box>
            <Typography variant="h6" lineHeight={1.1}>
              Masa & Salon Düzeni
            </Typography>
            <Typography variant="body2" color="text.secondary">{`${p.tableCount} masa · ${p.salons.length} salon`}</Typography>
          </Box>
        </Stack>
        {hasSalons ? (
          <TextField
            select
            size="small"
            label="Salon"
            value={p.selectedSalon ?? ""}
            onChange={(e) => e.target.value && p.onSelectSalon(e.target.value)}
            sx={{ minWidth: 165, maxWidth: 215, bgcolor: "#fff" }}
          >
            <MenuItem value={ALL_SALONS}>🌟 Tüm İşletme Krokisi</MenuItem>
            {p.salons.map((s) => (
              <MenuItem key={s.id} value={s.name}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography color="text.secondary">Salon ekleyerek başlayın</Typography>
        )}
        {!p.restrictedMode && (
          <Tooltip title="Salonları Yönet">
            <IconButton aria-label="Salonları Yönet" onClick={p.onManageSalons} sx={{ width: 44, height: 44, bgcolor: "#fff" }}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        )}
        {p.finder ?? (
          <Box sx={{ flex: 1, minWidth: 200, maxWidth: 360 }}>
            <SearchField query={p.query} onQuery={p.onQuery} />
          </Box>
        )}
      </Stack>
      <Stack direction="row" flexWrap="wrap" alignItems="center" gap={1} sx={{ mt: 1 }}>
        {!p.restrictedMode && (
          <>
            <Button
              variant={p.editMode ? "contained" : "outlined"}
              color={p.editMode ? "error" : "inherit"}
              startIcon={p.editMode ? <CloseIcon /> : <EditIcon />}
              onClick={p.onToggleEdit}
              sx={{ minHeight: 44 }}
            >
              {p.editMode ? "Düzenlemeyi Bitir" : "Planı Düzenle"}
            </Button>
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={p.onAddTable}
              sx={{ minHeight: 44, bgcolor: "#17211D", color: "#fff", "&:hover": { bgcolor: "#2A3631" } }}
            >
              Yeni Masa Ekle
            </Button>
            <Button variant="outlined" color="inherit" startIcon={<ViewModuleIcon />} onClick={() => p.onAddDecor()} sx={{ minHeight: 44 }}>
              Kolon / Dekor / Resim Ekle
            </Button>
            {p.onQrManager && (
              <Button variant="outlined" color="inherit" startIcon={<QrCode2Icon />} onClick={p.onQrManager} sx={{ minHeight: 44 }}>
                Masa QR Menüleri
              </Button>
            )}
          </>
        )}
        {p.screenWidth < 1024 && (
          <Button
            variant="outlined"
            color="inherit"
            startIcon={p.showMapOnNarrow ? <GridViewIcon /> : <MapIcon />}
            onClick={p.onToggleLayout}
            sx={{ minHeight: 44 }}
          >
            {p.showMapOnNarrow ? "Kartlar" : "2B Kroki"}
          </Button>
        )}
        {arrange && (
          <Tooltip
            title={
              p.waiterMode
                ? "Masaları bu cihazın kaydırılabilir görünümünde sıralar; web krokisini değiştirmez."
                : "Tablet sıralamasını bu cihaza kaydeder; mobil ve web düzenine dokunmaz."
            }
          >
            <Button variant="outlined" color="inherit" startIcon={<SortByAlphaIcon />} onClick={p.onResetOrder} sx={{ minHeight: 44 }}>
              {p.waiterMode ? "Otomatik Diz" : "Sıfırla ve Ekrana Sığdır"}
            </Button>
          </Tooltip>
        )}
      </Stack>
      {p.editMode && !p.restrictedMode && (
        <Stack direction="row" spacing={1} alignItems="center" sx={{ mt: 1, overflowX: "auto", pb: 0.5 }}>
          <Typography variant="body2" fontWeight={700} sx={{ flexShrink: 0 }}>
            Hızlı Kroki Öğesi:
          </Typography>
          <Chip
            label={p.snap ? "Izgaraya Hizala: AÇIK" : "Serbest Sürükle"}
            variant={p.snap ? "filled" : "outlined"}
            color={p.snap ? "success" : "default"}
            onClick={p.onToggleSnap}
            sx={{ flexShrink: 0, height: 44 }}
          />
          {DECOR_PRESETS.map((d) => (
            <Chip
              key={d.type}
              icon={<DecorPresetIcon icon={d.icon} sx={{ color: `${d.color} !important` }} />}
              label={d.title}
              variant="outlined"
              onClick={() => p.onAddDecor(d.type)}
              sx={{ flexShrink: 0, height: 44, bgcolor: "#fff" }}
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}
