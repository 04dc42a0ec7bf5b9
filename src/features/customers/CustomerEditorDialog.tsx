/*
 * Shows a modal form for one customer and hands the finished Customer to its owner, storing
 * nothing itself. On mount formOf turns the customer, or null, into an EditorForm; each input
 * writes a patch into that single state object, and on save valueOf turns it back into a Customer.
 * The text inputs share one helper, which gives them two ways in: typed characters, and the text
 * that the owner's on-screen keyboard resolves with. Closing is the owner's job, since the dialog
 * is open for as long as it is mounted.
 */
import { useState, type ReactNode } from "react";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import EditIcon from "@mui/icons-material/Edit";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import BadgeIcon from "@mui/icons-material/Badge";
import DescriptionIcon from "@mui/icons-material/Description";
import TimerIcon from "@mui/icons-material/Timer";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import DialpadIcon from "@mui/icons-material/Dialpad";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import SaveIcon from "@mui/icons-material/Save";
import type { Customer } from "../../core/domain/customer";
import { layoutPhone, PLATFORMS } from "./customerRules";
import { NAME_REQUIRED, formOf, removeAddress, removeSocial, typeAddress, typeSocialLink, valueOf, type EditorForm } from "./editorModel";
import { PlatformIcon } from "./platformIcons";

/**
 * Resolves with the edited text, or with null when the keyboard is closed without a result. An
 * empty string is a real answer, so callers must compare with null. The digits flag asks for the
 * number pad in place of the letter layout.
 */
export type AskKeyboard = (title: string, text: string, digits: boolean) => Promise<string | null>;

export interface CustomerEditorDialogProps {
  /** The customer being edited, or null for a new one. */
  customer: Customer | null;
  /**
   * Selects the narrow layout: the paper takes the full width less its margin, the two number
   * fields stack, and each social row becomes a column. When false the paper is 600 pixels wide.
   */
  compact: boolean;
  askKeyboard: AskKeyboard;
  /**
   * Gets the text to show when saving is refused; the dialog stays open with its input intact.
   */
  onError: (text: string) => void;
  onCancel: () => void;
  /**
   * Gets the assembled customer. The owner has to unmount the dialog afterwards, because nothing
   * in here closes it.
   */
  onSave: (value: Customer) => void;
}

/** The editor of a customer card: growing address and social lists, the phone layout, a keyboard on every field. */
export function CustomerEditorDialog({ customer, compact, askKeyboard, onError, onCancel, onSave }: CustomerEditorDialogProps) {
  // The function form runs formOf on the first render only, so a later change of the customer prop
  // does not reload the fields. The owner must mount a new dialog for each customer.
  const [form, setForm] = useState<EditorForm>(() => formOf(customer));
  const editing = customer !== null;
  // Merges into the newest state, so consecutive patches to different fields both survive: set({
  // name: "A" }) followed by set({ taxNo: "1" }) leaves both in the form. The address and social
  // handlers build their whole list from the rendered form, so for one list the last write wins.
  const set = (patch: Partial<EditorForm>) => setForm((f) => ({ ...f, ...patch }));

  // Builds the end-of-field button that opens the on-screen keyboard. Mind the argument order:
  // digits comes before the current text here, but after it in askKeyboard.
  const keyboard = (title: string, digits: boolean, current: string, apply: (text: string) => void) => (
    <InputAdornment position="end">
      <Tooltip title="Sanal Klavye">
        <IconButton
          aria-label={`${title} - Sanal Klavye`}
          sx={{ color: "#FB8C00", width: 44, height: 44 }}
          onClick={async () => {
            // The keyboard starts from the value of the render in which the button was clicked,
            // and nothing reaches the form until the promise resolves.
            const result = await askKeyboard(title, current, digits);
            // Null leaves the field alone, while "" is applied. A plain truthiness test would drop
            // "" too, and a field could no longer be emptied from the keyboard.
            if (result !== null) apply(result);
          }}
        >
          {digits ? <DialpadIcon /> : <KeyboardIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );

  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost after every character.
  const field = (props: {
    label: string;
    icon: ReactNode;
    value: string;
    /**
     * Typed and keyboard input have separate handlers because some fields treat them differently:
     * typing in the phone field reformats at each change, while a keyboard result arrives once, as
     * a whole.
     */
    onType: (value: string) => void;
    onKeyboard: (value: string) => void;
    keyboardTitle: string;
    digits: boolean;
    /**
     * Only a hint for the device's own keyboard, "text" when left out. It is independent of
     * digits, which picks the icon and the layout of the on-screen keyboard.
     */
    inputMode?: "text" | "tel" | "numeric";
    placeholder?: string;
    multiline?: boolean;
    /**
     * Sits after the keyboard button inside the input; the list rows put their remove button here.
     */
    extra?: ReactNode;
    sx?: object;
  }) => (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      multiline={props.multiline}
      minRows={props.multiline ? 2 : undefined}
      onChange={(e) => props.onType(e.target.value)}
      sx={{ mb: 2, ...props.sx }}
      slotProps={{
        htmlInput: { inputMode: props.inputMode ?? "text" },
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment: (
            <>
              {keyboard(props.keyboardTitle, props.digits, props.value, props.onKeyboard)}
              {props.extra}
            </>
          ),
        },
      }}
    />
  );

  const save = () => {
    // The original customer goes along with the form, null for a new one, so that valueOf has both
    // to build the result from.
    const value = valueOf(form, customer);
    // No value means that the form cannot be saved. Returning here keeps onSave from being called,
    // and the user can correct the name and try again.
    if (!value) {
      onError(NAME_REQUIRED);
      return;
    }
    onSave(value);
  };

  // Built once and placed in one of two ways below: directly under each other when compact,
  // otherwise side by side in a flex row.
  const idFields = [
    field({
      label: "TC Kimlik No (Ops.)",
      icon: <BadgeIcon />,
      value: form.tcNo,
      onType: (tcNo) => set({ tcNo }),
      onKeyboard: (tcNo) => set({ tcNo }),
      keyboardTitle: "TC Kimlik",
      digits: true,
      inputMode: "numeric",
    }),
    field({
      label: "Vergi Numarası (Ops.)",
      icon: <DescriptionIcon />,
      value: form.taxNo,
      onType: (taxNo) => set({ taxNo }),
      onKeyboard: (taxNo) => set({ taxNo }),
      keyboardTitle: "Vergi Numarası",
      digits: true,
    }),
  ];

  // Clicks on the backdrop are ignored so that a stray touch does not throw away the input, while
  // Escape still cancels. The platform menu appends a row's stored platform when PLATFORMS lacks
  // it; without that the Select would hold a value that matches no option.
  return (
    <Dialog
      open
      onClose={(_, reason) => reason !== "backdropClick" && onCancel()}
      fullWidth={compact}
      slotProps={{ paper: { sx: compact ? { m: 1, width: "calc(100% - 16px)" } : { width: 600, maxWidth: 600 } } }}
    >
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {editing ? <EditIcon sx={{ color: "#FB8C00" }} /> : <PersonAddIcon sx={{ color: "#FB8C00" }} />}
        {editing ? "Müşteriyi Düzenle" : "Yeni Müşteri (Cari) Ekle"}
      </DialogTitle>
      <DialogContent dividers>
        {field({
          label: "Müşteri Adı Soyadı / Unvan *",
          icon: <PersonIcon />,
          value: form.name,
          onType: (name) => set({ name }),
          onKeyboard: (name) => set({ name }),
          keyboardTitle: "Müşteri Adı",
          digits: false,
        })}
        {field({
          label: "Telefon Numarası",
          placeholder: "+90 (5XX) XXX XX XX",
          icon: <PhoneIcon />,
          value: form.phone,
          // Every typed change is laid out again from the full text of the field, so layoutPhone
          // must cope with text it has already formatted.
          onType: (phone) => set({ phone: layoutPhone(phone) }),
          // The keyboard's text is stored as it comes, without passing through layoutPhone.
          onKeyboard: (phone) => set({ phone }),
          keyboardTitle: "Telefon Numarası",
          digits: true,
          inputMode: "tel",
        })}
        {compact ? idFields : <Box sx={{ display: "flex", gap: 2 }}>{idFields}</Box>}
        <Divider sx={{ mb: 2 }} />
        {field({
          label: "Vade Süresi (Gün)",
          placeholder: "Örn: 30",
          icon: <TimerIcon sx={{ color: "#1E88E5" }} />,
          value: form.dueDays,
          // The day count stays text while it is edited, so an empty box or a half-typed number
          // can be held.
          onType: (dueDays) => set({ dueDays }),
          onKeyboard: (dueDays) => set({ dueDays }),
          keyboardTitle: "Vade (Gün)",
          digits: true,
          inputMode: "numeric",
          sx: { "& .MuiInputBase-root": { bgcolor: "#E3F2FD" } },
        })}
        <Divider sx={{ mb: 1 }} />
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Adres Bilgileri (Paket Servis İçin)</Typography>
        {form.addresses.map((address, i) => (
          <Box key={`a${i}`}>
            {field({
              label: `${i + 1}. Adres (Ev, İş vb.)`,
              icon: <LocationOnIcon />,
              value: address,
              multiline: true,
              // typeAddress returns the complete new list for a change in row i, and set replaces
              // the old list with it. Rows are keyed by position, which works because their text
              // lives in the form and not in the row.
              onType: (v) => set({ addresses: typeAddress(form.addresses, i, v) }),
              // A keyboard result passes false as the fourth argument, which typing leaves at its
              // default. The remove button below appears only with two or more rows, so the last
              // address row cannot be removed.
              onKeyboard: (v) => set({ addresses: typeAddress(form.addresses, i, v, false) }),
              keyboardTitle: "Adres",
              digits: false,
              extra:
                form.addresses.length > 1 ? (
                  <IconButton
                    aria-label={`${i + 1}. adresi kaldır`}
                    color="error"
                    sx={{ width: 44, height: 44 }}
                    onClick={() => set({ addresses: removeAddress(form.addresses, i) })}
                  >
                    <RemoveCircleIcon />
                  </IconButton>
                ) : undefined,
            })}
          </Box>
        ))}
        <Divider sx={{ mb: 1 }} />
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Sosyal Medya ve İletişim Bağlantıları</Typography>
        {form.socials.map((social, i) => (
          <Box key={`s${i}`} sx={{ display: "flex", flexDirection: compact ? "column" : "row", gap: compact ? 0 : 1.5 }}>
            <Select
              value={social.platform}
              aria-label={`${i + 1}. bağlantının platformu`}
              onChange={(e) => set({ socials: form.socials.map((s, j) => (j === i ? { ...s, platform: String(e.target.value) } : s)) })}
              sx={{ flex: 4, mb: compact ? 1 : 2, minHeight: 56 }}
              renderValue={(p) => (
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <PlatformIcon platform={p} />
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{p}</Typography>
                </Box>
              )}
            >
              {[...PLATFORMS, ...((PLATFORMS as readonly string[]).includes(social.platform) ? [] : [social.platform])].map((p) => (
                <MenuItem key={p} value={p} sx={{ gap: 1 }}>
                  <PlatformIcon platform={p} />
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{p}</Typography>
                </MenuItem>
              ))}
            </Select>
            <Box sx={{ flex: 6 }}>
              {field({
                label: "Kullanıcı Adı / Numara",
                icon: <PlatformIcon platform={social.platform} />,
                value: social.link,
                // Changes the link of row i through the list helper; the platform Select above
                // edits the same row by copying it and leaves the other rows untouched.
                onType: (v) => set({ socials: typeSocialLink(form.socials, i, v) }),
                // Passes false as the address rows do for keyboard input. Here too the remove
                // button needs more than one row.
                onKeyboard: (v) => set({ socials: typeSocialLink(form.socials, i, v, false) }),
                keyboardTitle: "Sosyal Medya",
                digits: false,
                extra:
                  form.socials.length > 1 ? (
                    <IconButton
                      aria-label={`${i + 1}. bağlantıyı kaldır`}
                      color="error"
                      sx={{ width: 44, height: 44 }}
                      onClick={() => set({ socials: removeSocial(form.socials, i) })}
                    >
                      <RemoveCircleIcon />
                    </IconButton>
                  ) : undefined,
              })}
            </Box>
            {compact && i < form.socials.length - 1 && <Divider sx={{ mb: 2 }} />}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" color="warning" startIcon={<SaveIcon />} onClick={save} sx={{ minHeight: 44, fontWeight: 700 }}>
          {editing ? "GÜNCELLE" : "KAYDET"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
