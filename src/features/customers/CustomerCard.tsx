/*
 * Draws one customer as a clickable card in a compact or a wide layout. The shared pieces, such as
 * the balance and the buttons, are built once as elements and then placed by whichever layout
 * applies, so a change to a piece shows in both. Clicking anywhere on the card opens the customer,
 * while the buttons inside run their own action without triggering that click as well. The card
 * holds no state: values come from the customer entry and actions go to the parent's callbacks.
 */
import { Avatar, Box, Chip, Divider, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import PhoneIcon from "@mui/icons-material/Phone";
import BadgeIcon from "@mui/icons-material/Badge";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import { avatarLetter, cardAddress, type CustomerEntry } from "./customerRules";
import { formatMoney } from "./statementRules";

/**
 * compact shortens some labels and also leaves out the identity number and the address. With
 * canDelete false the delete button is not rendered at all, rather than disabled. onOpen serves
 * both the card itself and the statement button.
 */
export interface CustomerCardProps {
  customer: CustomerEntry;
  compact: boolean;
  canDelete: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

const RED = "#D32F2F";
const GREEN = "#2E7D32";

/** One customer on the list: name, phone, balance and term, with its buttons. */
export function CustomerCard({ customer: c, compact, canDelete, onOpen, onEdit, onDelete }: CustomerCardProps) {
  // Taken from the entry as it is, not worked out here from dueDays; it drives the badge, the
  // avatar, the term's colour and the border together.
  const overdue = c.isOverdue;
  // Wraps a button's action so that the click does not bubble up to the Paper. Without it,
  // deleting or editing would also open the customer, and the statement button would call onOpen
  // twice.
  const stop = (run: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    run();
  };
  const badge = overdue ? (
    <Chip size="small" label="VADESİ GEÇTİ" sx={{ bgcolor: RED, color: "#fff", fontWeight: 700, height: 22 }} />
  ) : null;
  const avatar = <Avatar sx={{ bgcolor: overdue ? RED : "#546E7A", fontWeight: 700 }}>{avatarLetter(c.nameSurname)}</Avatar>;
  // Only a balance above zero is red; zero and negative balances are green. The term line is left
  // out when dueDays is 0. A balance of 0 with 30 due days gives a green amount above "Vade: 30
  // Gün" in the compact layout.
  const balance = (
    <Box sx={{ textAlign: compact ? "left" : "right" }}>
      <Typography variant="caption" color="text.secondary">
        Cari Bakiye
      </Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: c.balance > 0 ? RED : GREEN }} data-testid="card-balance">
        {formatMoney(c.balance)}
      </Typography>
      {c.dueDays > 0 && (
        <Typography variant="body2" sx={{ color: overdue ? RED : "#1E88E5", fontWeight: 600 }}>
          {compact ? `Vade: ${c.dueDays} Gün` : `Vade Süresi: ${c.dueDays} Gün`}
        </Typography>
      )}
    </Box>
  );
  const buttons = (
    <Box sx={{ display: "flex", gap: 0.5 }}>
      <Tooltip title={compact ? "Hesap Özeti" : "Hesap Özeti / Geçmiş"}>
        <IconButton aria-label="Hesap Özeti" onClick={stop(onOpen)} sx={{ width: 44, height: 44, color: "#1E88E5" }}>
          <ReceiptLongIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Düzenle">
        <IconButton aria-label="Düzenle" onClick={stop(onEdit)} sx={{ width: 44, height: 44, color: "#FB8C00" }}>
          <EditIcon />
        </IconButton>
      </Tooltip>
      {canDelete && (
        <Tooltip title="Sil">
          <IconButton aria-label="Sil" onClick={stop(onDelete)} sx={{ width: 44, height: 44, color: RED }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
  // minWidth 0 lets this flex item shrink below the width of its text, which noWrap needs in order
  // to cut a long value with an ellipsis instead of widening the card.
  const phone = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary", minWidth: 0 }}>
      <PhoneIcon sx={{ fontSize: 16 }} />
      <Typography variant="body2" noWrap>
        {c.phone || "Telefon Yok"}
      </Typography>
    </Box>
  );

  return (
    <Paper
      data-testid="customer-card"
      onClick={onOpen}
      sx={{ p: 1.5, mb: 1.25, cursor: "pointer", border: overdue ? `2px solid ${RED}` : "1px solid #E0E0E0", borderRadius: 2 }}
      elevation={0}
    >
      {compact ? (
        <>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", minWidth: 0 }}>
            {avatar}
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box sx={{ display: "flex", gap: 1, alignItems: "center", minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {c.nameSurname}
                </Typography>
                {badge}
              </Box>
              {phone}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", mt: 1 }}>
            {balance}
            {buttons}
          </Box>
        </>
      ) : (
        <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
          {avatar}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", gap: 1, alignItems: "center", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
                {c.nameSurname}
              </Typography>
              {badge}
            </Box>
            <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
              {phone}
              {c.tcNo && (
                <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary" }}>
                  <BadgeIcon sx={{ fontSize: 16 }} />
                  <Typography variant="body2">{c.tcNo}</Typography>
                </Box>
              )}
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary", minWidth: 0 }}>
              <LocationOnIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2" noWrap>
                {cardAddress(c.address === "" ? undefined : c.address)}
              </Typography>
            </Box>
          </Box>
          {balance}
          <Divider orientation="vertical" flexItem />
          {buttons}
        </Box>
      )}
    </Paper>
  );
}
