/*
 * Lets the user pick options for one product in a modal dialog and shows the resulting price as
 * the picks change. The rules sit in the functions of the option choice model; the component holds
 * a single choice value and replaces it with whatever those functions return. A tap goes through
 * tapOption into the state, and the next render works out the total, the counts and the disabled
 * options from it. Submitting either reports a result through onClose or puts back a choice that
 * carries an error, which leaves the dialog open.
 */
import { useState } from "react";
import { Box, Button, ButtonBase, Chip, Dialog, IconButton, Stack, Tooltip, Typography, useMediaQuery } from "@mui/material";
import Tune from "@mui/icons-material/Tune";
import Close from "@mui/icons-material/Close";
import Check from "@mui/icons-material/Check";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import { optionAdjustment, optionName, type OptionGroup } from "../../../core/domain/optionGroup";
import {
  adjustmentChip,
  cardMaximum,
  clearGroup,
  extrasCaption,
  extrasTotal,
  initialChoice,
  isGroupSatisfied,
  isOptionDisabled,
  selectedCount,
  submitChoice,
  tapOption,
  type OptionResult,
} from "../model/optionChoice";
import { formatTl } from "../model/money";

/**
 * The dialog has no open prop: it is open for as long as it is mounted, so the parent has to
 * remove it once onClose is called.
 */
export interface PosProductModifierDialogProps {
  productName: string;
  /**
   * The price before options. The total shown is this plus the extras, so a base of 100 with
   * extras of 15 shows 115.
   */
  basePrice: number;
  /**
   * Choices are stored by position, both of the group and of the option within it. The order and
   * length must therefore stay the same while the dialog is mounted.
   */
  groups: readonly OptionGroup[];
  /**
   * Gets undefined when the user backs out by the close button, "Vazgeç", the backdrop or Escape,
   * and a result only after a successful submit.
   */
  onClose(result: OptionResult | undefined): void;
}

const GOLD = "#E2BD62";

/** Choosing a product's options before it goes into a cart. */
export function PosProductModifierDialog({ productName, basePrice, groups, onClose }: PosProductModifierDialogProps) {
  // The function form runs initialChoice on mount only. Other groups passed in later do not reset
  // the choice, so another product needs a fresh mount, for example through a key.
  const [choice, setChoice] = useState(() => initialChoice(groups));
  const wide = useMediaQuery("(min-width: 440px)");
  // Derived from the choice on each render and not stored, so the total cannot drift from the
  // ticked options. It can be negative, in which case the caption turns red.
  const extras = extrasTotal(groups, choice);
  // Counts over all groups together; above zero the chip in the header turns green and shows the
  // number.
  const count = selectedCount(choice);
  // An empty caption is not drawn, which leaves the total standing alone.
  const caption = extrasCaption(extras);
  // The button stays enabled even when a required group is still open; the check happens here, so
  // the user is told what is missing instead of facing a dead button.
  const submit = () => {
    // Returns one of two shapes, told apart by whether the key "result" is present. In the other
    // case the returned choice has to go into the state, because the alert and the red group
    // border are drawn from its errorText and errorGroupIndex.
    const r = submitChoice(groups, choice, basePrice);
    if ("result" in r) onClose(r.result);
    else setChoice(r.choice);
  };
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby="pos-option-dialog-title"
      slotProps={{
        paper: {
          sx: {
            width: "calc(100vw - 32px)",
            minWidth: { xs: "min(320px, calc(100vw - 32px))" },
            maxWidth: 560,
            maxHeight: "min(760px, 86vh)",
            mx: 2,
            my: 2.5,
            borderRadius: 3,
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Stack direction="row" spacing={1} alignItems="flex-start" sx={{ p: 2, borderBottom: 1, borderColor: "divider" }}>
        <Tune sx={{ mt: 0.5, color: "#182621" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 800,
              fontSize: 18,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {productName}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ mt: 0.75, flexWrap: "wrap", rowGap: 0.75 }}>
            <Chip size="small" label={`Baz Fiyat: ${formatTl(basePrice)}`} />
            <Chip
              size="small"
              color={count > 0 ? "success" : "default"}
              label={count > 0 ? `${count} seçenek işaretli` : "Seçenekleri belirleyin"}
            />
          </Stack>
        </Box>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" onClick={() => onClose(undefined)} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {groups.map((g, gi) => {
          // Holds option indexes, not options or names. It relies on choice.selected having one
          // entry for each group, in the order of groups.
          const chosen = choice.selected[gi];
          // Shown only for groups that allow several picks, as in "1 / 3 seçim" for one of three.
          const max = cardMaximum(g);
          // Tested before the gold border of a group with picks, so a group in error is red even
          // when something in it is chosen.
          const hasError = choice.errorGroupIndex === gi;
          // Two columns need both a window of at least 440 px and two options; a lone option keeps
          // the full width even on a wide screen.
          const twoColumns = wide && g.options.length >= 2;
          // The position is part of the key, so two groups with the same id remain distinct. The
          // "Temizle" button appears only for an optional single-choice group with a pick; a
          // required group gets a status chip that turns from "Zorunlu" to "Seçildi".
          return (
            <Box
              key={`${g.id}-${gi}`}
              data-testid="pos-option-group"
              sx={{ border: 2, borderColor: hasError ? "#D32F2F" : chosen.length > 0 ? GOLD : "#E0E0E0", borderRadius: 2, p: 1.5 }}
            >
              <Stack direction="row" alignItems="center" spacing={1} sx={{ mb: 1 }}>
                <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
                  {g.title}
                </Typography>
                {g.isMultiple && (
                  <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{`${chosen.length} / ${max} seçim`}</Typography>
                )}
                {!g.isMultiple && !g.isRequired && chosen.length > 0 && (
                  <Button size="small" onClick={() => setChoice(clearGroup(choice, gi))} sx={{ minHeight: 32 }}>
                    Temizle
                  </Button>
                )}
                {g.isRequired ? (
                  isGroupSatisfied(g, chosen.length) ? (
                    <Chip size="small" color="success" icon={<Check />} label="Seçildi" />
                  ) : (
                    <Chip size="small" color="warning" label="Zorunlu" />
                  )
                ) : (
                  <Chip size="small" variant="outlined" label="İsteğe bağlı" />
                )}
              </Stack>
              <Box sx={{ display: "grid", gridTemplateColumns: twoColumns ? "1fr 1fr" : "1fr", gap: 1 }}>
                {g.options.map((option, oi) => {
                  // Matched by position, so two options with the same name are ticked
                  // independently.
                  const on = chosen.includes(oi);
                  // Depends on what is already chosen in this group, so it is worked out again
                  // after each tap. A disabled option takes no clicks and is drawn faded.
                  const disabled = isOptionDisabled(g, chosen, oi);
                  // The signed change in price: above zero the chip is green, otherwise red. When
                  // adjustmentChip gives no text, no chip is drawn.
                  const adj = optionAdjustment(option);
                  const chip = adjustmentChip(adj);
                  // The position can serve as the key because it is also what identifies the
                  // option in the choice. The role follows isMultiple, so a screen reader
                  // announces a checkbox or a radio button to match the square or round mark drawn
                  // inside.
                  return (
                    <ButtonBase
                      key={oi}
                      disabled={disabled}
                      role={g.isMultiple ? "checkbox" : "radio"}
                      aria-checked={on}
                      onClick={() => setChoice(tapOption(groups, choice, gi, oi))}
                      sx={{
                        minHeight: 48,
                        px: 1.25,
                        borderRadius: 1.5,
                        border: 1,
                        borderColor: on ? GOLD : "#DDD",
                        bgcolor: on ? "rgba(226,189,98,0.14)" : "#fff",
                        justifyContent: "flex-start",
                        gap: 1,
                        opacity: disabled ? 0.45 : 1,
                        textAlign: "left",
                      }}
                    >
                      <Box
                        sx={{
                          width: 20,
                          height: 20,
                          flexShrink: 0,
                          borderRadius: g.isMultiple ? 0.75 : "50%",
                          border: 2,
                          borderColor: on ? "#182621" : "#9E9E9E",
                          bgcolor: on ? "#182621" : "transparent",
                          display: "grid",
                          placeItems: "center",
                        }}
                      >
                        {on && <Check sx={{ fontSize: 14, color: "#fff" }} />}
                      </Box>
                      <Typography
                        sx={{
                          flex: 1,
                          fontSize: 14.5,
                          display: "-webkit-box",
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: "vertical",
                          overflow: "hidden",
                        }}
                      >
                        {optionName(option)}
                      </Typography>
                      {chip && <Chip size="small" label={chip} color={adj > 0 ? "success" : "error"} />}
                    </ButtonBase>
                  );
                })}
              </Box>
            </Box>
          );
        })}
      </Box>
      {choice.errorText && (
        <Stack role="alert" direction="row" spacing={1} alignItems="center" sx={{ px: 2, py: 1, bgcolor: "#FDECEA", color: "#8B1A1A" }}>
          <ErrorOutline fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{choice.errorText}</Typography>
        </Stack>
      )}
      <Stack direction="row" alignItems="center" spacing={1.5} sx={{ p: 2, borderTop: 1, borderColor: "divider" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: "text.secondary", letterSpacing: 0.5 }}>ÜRÜN TOPLAMI</Typography>
          <Stack direction="row" spacing={1} alignItems="baseline">
            <Typography data-testid="pos-option-total" sx={{ fontWeight: 800, fontSize: 20 }}>
              {formatTl(basePrice + extras)}
            </Typography>
            {caption && (
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: extras > 0 ? "#2E7D32" : "#C62828" }}>{caption}</Typography>
            )}
          </Stack>
        </Box>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          Vazgeç
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 44, bgcolor: "#182621" }}>
          Sepete Ekle
        </Button>
      </Stack>
    </Dialog>
  );
}
