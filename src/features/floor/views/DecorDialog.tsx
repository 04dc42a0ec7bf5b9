/*
 * Shows the form for adding a decor element to the floor plan or editing an existing one, and
 * hands the finished values to the parent. The props seed the form state once; after that the
 * fields, the preset buttons and the picked picture change that state alone. A picked file stays
 * in memory until saving, when it is uploaded first and its reference goes out with the rest of
 * the form. A ref records that the dialog was closed, so an upload that ends later neither saves
 * nor reports anything.
 */
import { useRef, useState } from "react";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
  ButtonBase,
  InputAdornment,
} from "@mui/material";
import CheckIcon from "@mui/icons-material/Check";
import type { Salon } from "../../../core/domain/salon";
import type { FloorItem } from "../../../core/domain/table";
import { DECOR_PRESETS, decorItemSize, decorPresetForType, decorType, isKnownDecorType } from "../model/floorItems";
import { decorFormValues, switchDecorType } from "../model/decorForm";
import { alpha } from "../model/tilePalette";
import type { DecorInput } from "../floorEdits";
import { DecorPresetIcon } from "./decorIcons";

export interface DecorDialogProps {
  /**
   * Null means a new element is being added; this changes the start values, the title and the
   * confirm button.
   */
  existing: FloorItem | null;
  /**
   * Read just for a new element; with an existing one its own type wins.
   */
  initialType?: string;
  salons: Salon[];
  defaultSalon: string;
  /**
   * Turns a stored image reference into an address the preview can load.
   */
  imageUrl(reference: string): string;
  /**
   * Resolves to the reference that is then saved as imageId; a rejection keeps the dialog open
   * with the form intact.
   */
  upload(bytes: Uint8Array, name: string): Promise<string>;
  /**
   * The flag is true when this save uploaded a new picture, and false when the earlier reference,
   * or none, is passed on.
   */
  onSave(input: DecorInput, uploaded: boolean): void;
  /**
   * Gets a complete message ready for display, for a file that could not be read as well as for a
   * failed upload.
   */
  onUploadFailed(message: string): void;
  onClose(): void;
}

export function DecorDialog(props: DecorDialogProps) {
  const e = props.existing;
  // An unknown or absent initialType falls back to "kolon_kare", so the preset lookup for a new
  // element starts from a known type.
  const startType = e ? decorType(e) : props.initialType && isKnownDecorType(props.initialType) ? props.initialType : "kolon_kare";
  // An existing element keeps its own size, while a new one starts from the default size of its
  // preset.
  const startSize = e
    ? decorItemSize(e)
    : { width: decorPresetForType(startType).defaultWidth, height: decorPresetForType(startType).defaultHeight };
  const [type, setType] = useState(startType);
  // Looked up again on each render, so the title icon, its colour and the helper text follow the
  // chosen type without state of their own.
  const preset = decorPresetForType(type);
  // An empty name also falls back to the preset title, because || is used and not ??.
  const [label, setLabel] = useState(e?.name || preset.title);
  // Rounding matters because the size fields drop every non-digit on input: an unrounded 120.5
  // would turn into 1205 at the first keystroke.
  const [width, setWidth] = useState(String(Math.round(startSize.width)));
  const [height, setHeight] = useState(String(Math.round(startSize.height)));
  // Keeps the select on a name that exists in the list: an unknown name gives the first salon, and
  // an empty list gives an empty string.
  const inSalons = (name: string) => (props.salons.some((s) => s.name === name) ? name : (props.salons[0]?.name ?? ""));
  // An element without a salon starts in the first one. The default for a new element goes through
  // the same check, so a value that is no salon name also ends at the first salon.
  const [salon, setSalon] = useState(inSalons(e ? e.salon || (props.salons[0]?.name ?? "") : props.defaultSalon));
  // A blank or whitespace-only reference is treated as no image.
  const [imageId, setImageId] = useState<string | null>(e ? e.imageId.trim() || null : null);
  // The bytes are for the upload and the object URL is for the preview; nothing is sent at the
  // time of picking.
  const [picked, setPicked] = useState<{ bytes: Uint8Array; name: string; preview: string } | null>(null);
  // Locks the buttons while a save runs. A failed upload clears it; after a successful save the
  // dialog closes, so it is not reset.
  const [busy, setBusy] = useState(false);
  // Consulted only while no new file is picked, so a stored image that failed to load does not
  // hide the preview of a fresh pick.
  const [previewBroken, setPreviewBroken] = useState(false);
  // A ref and not state, because save reads it after an await, where a state value would still be
  // the one from the render that started the save.
  const open = useRef(true);
  const fileInput = useRef<HTMLInputElement>(null);

  // Lowers the flag before telling the parent, so a save that is still waiting for its upload can
  // see that the dialog is gone.
  const close = () => {
    open.current = false;
    props.onClose();
  };

  // Changing the type may also change label and size, so all four values are taken from one
  // result. The last argument tells switchDecorType whether an existing element is being edited.
  const chooseType = (next: string) => {
    const form = switchDecorType({ type, label, width, height }, next, e !== null);
    setType(form.type);
    setLabel(form.label);
    setWidth(form.width);
    setHeight(form.height);
  };

  const pick = async (file: File | undefined) => {
    // No file arrives when the file chooser is left without a choice; an earlier pick then stays
    // in place.
    if (!file) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      setPicked({ bytes, name: file.name, preview: URL.createObjectURL(file) });
    } catch (error) {
      props.onUploadFailed(`Görsel seçilemedi: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const save = async () => {
    // Label and size are worked out from the raw field texts before the upload, so what is saved
    // is the form as it stood at the click.
    const { label: finalLabel, size } = decorFormValues({ type, label, width, height });
    setBusy(true);
    let finalImage = imageId;
    let uploaded = false;
    if (picked) {
      try {
        // A file without a name gets one built from the current time.
        finalImage = await props.upload(picked.bytes, picked.name || `decor_${Date.now()}.png`);
        uploaded = true;
      } catch (error) {
        // After a dismissal there is no form left to unlock, so the failure is dropped silently.
        if (open.current) {
          setBusy(false);
          props.onUploadFailed(`Görsel yüklenemedi: ${error instanceof Error ? error.message : String(error)}`);
        }
        // Without this return the element would be saved with its old image although a new one was
        // picked.
        return;
      }
    }
    // Escape or a backdrop click still closes the dialog during an upload, and that counts as
    // cancelling the save.
    if (!open.current) return;
    close();
    props.onSave({ type, label: finalLabel, salon, size, imageId: finalImage }, uploaded);
  };

  // A fresh pick wins over the stored image; with neither, the empty string hides the preview
  // block.
  const preview = picked?.preview ?? (imageId ? props.imageUrl(imageId) : "");
  return (
    <Dialog open onClose={close} PaperProps={{ sx: { width: "clamp(300px, calc(100vw - 40px), 560px)", maxWidth: "none" } }}>
      <DialogTitle>
        <Stack direction="row" spacing={1.5} alignItems="center">
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 2,
              bgcolor: alpha(preset.color, 0.14),
              display: "grid",
              placeItems: "center",
              color: preset.color,
            }}
          >
            <DecorPresetIcon icon={preset.icon} />
          </Box>
          <Box>
            <Typography variant="h6">{e ? "Dekor / Mimari Öğeyi Düzenle" : "Krokiye Kolon, Duvar veya Görsel Ekle"}</Typography>
            <Typography variant="body2" color="text.secondary">
              Salon krokisini gerçek mekan düzeninize göre özelleştirin
            </Typography>
          </Box>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Öğe Türü Seçin
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
          {DECOR_PRESETS.map((p) => {
            const selected = p.type === type;
            return (
              <ButtonBase
                key={p.type}
                onClick={() => chooseType(p.type)}
                aria-pressed={selected}
                sx={{
                  minHeight: 44,
                  px: 1.25,
                  borderRadius: 2,
                  border: `1px solid ${alpha(p.color, 0.4)}`,
                  bgcolor: selected ? p.color : "#fff",
                  color: selected ? "#fff" : "#17211D",
                  gap: 0.75,
                }}
              >
                <DecorPresetIcon icon={p.icon} sx={{ color: selected ? "#fff" : p.color, fontSize: 18 }} />
                <Typography variant="body2">{p.title}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <Stack spacing={2}>
          <TextField
            label="Kroki Üzerindeki Etiket / İsim"
            helperText={preset.subtitle}
            value={label}
            onChange={(ev) => setLabel(ev.target.value)}
          />
          <Stack direction="row" spacing={1}>
            {[
              ["Genişlik (px)", width, setWidth],
              ["Yükseklik (px)", height, setHeight],
            ].map(([text, value, set]) => (
              <TextField
                key={text as string}
                fullWidth
                label={text as string}
                value={value as string}
                onChange={(ev) => (set as (v: string) => void)(ev.target.value.replace(/\D/g, ""))}
                slotProps={{
                  htmlInput: { inputMode: "numeric" },
                  input: { endAdornment: <InputAdornment position="end">px</InputAdornment> },
                }}
              />
            ))}
          </Stack>
          <TextField select label="Bulunduğu Salon" value={salon} onChange={(ev) => setSalon(ev.target.value)}>
            {props.salons.map((s) => (
              <MenuItem key={s.id} value={s.name}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>
              {type === "resim" ? "Özel Görsel / Kroki Resmi (Zorunlu veya İsteğe Bağlı)" : "Özel Resim / İkon Yükle (İsteğe Bağlı)"}
            </Typography>
            <input
              ref={fileInput}
              type="file"
              accept="image/jpeg,image/png,image/webp"
              hidden
              onChange={(ev) => void pick(ev.target.files?.[0])}
            />
            <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()} sx={{ minHeight: 44 }}>
              {picked || imageId ? "Resmi Değiştir" : "Resim Seç"}
            </Button>
            {preview && (
              <Box sx={{ mt: 1 }}>
                <Box sx={{ height: 110, borderRadius: 2, bgcolor: "#F4EFE3", display: "grid", placeItems: "center", overflow: "hidden" }}>
                  {previewBroken && !picked ? (
                    <Typography color="text.secondary">Mevcut görsel yüklenemedi</Typography>
                  ) : (
                    <img
                      src={preview}
                      alt=""
                      onError={() => setPreviewBroken(true)}
                      style={{ maxWidth: "100%", maxHeight: 110, objectFit: "contain" }}
                    />
                  )}
                </Box>
                <Button color="error" disabled={busy} onClick={() => (setPicked(null), setImageId(""))} sx={{ mt: 0.5, minHeight: 44 }}>
                  Resmi Kaldır
                </Button>
              </Box>
            )}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          startIcon={busy ? <CircularProgress size={16} /> : <CheckIcon />}
          sx={{ minHeight: 44 }}
        >
          {e ? "GÜNCELLE" : "KROKİYE EKLE"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
