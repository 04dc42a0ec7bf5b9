/*
 * Draws one row of the category list and reports clicks through the callbacks in its props; it
 * keeps no state of its own. `listed` supplies both the category and its place in the hierarchy,
 * and `isSub` switches variant, indent, icon and font together. Selection and data stay with the
 * caller, so a click changes the card only once new props arrive.
 */
import { Avatar, Box, Button, Card, Checkbox, Typography } from "@mui/material";
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import EditIcon from "@mui/icons-material/Edit";
import DeleteIcon from "@mui/icons-material/Delete";
import type { CategoryEntry, ListedCategory } from "./categoryModel";

export interface CategoryCardProps {
  listed: ListedCategory<CategoryEntry>;
  selected: boolean;
  /**
   * Narrows the indent of a sub-category from 6 to 3 spacing units; a top-level card stays at 0
   * either way.
   */
  compact: boolean;
  /**
   * Typed without arguments, so the caller works out the new state from its own selection.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One category of the list: raised for a top-level category, indented and outlined for a sub-category. */
export function CategoryCard({ listed, selected, compact, onToggle, onEdit, onDelete }: CategoryCardProps) {
  // An empty `name` shows as "Bilinmeyen" in the title and the checkbox label, while
  // `data-category` keeps the raw value.
  const { category: c, isSub, parentName } = listed;
  return (
    <Card
      variant={isSub ? "outlined" : "elevation"}
      elevation={isSub ? 0 : 2}
      data-category={c.name}
      sx={{ ml: isSub ? (compact ? 3 : 6) : 0, mb: 1, p: 1, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}
    >
      <Checkbox checked={selected} onChange={onToggle} slotProps={{ input: { "aria-label": `${c.name || "Bilinmeyen"} seç` } }} />
      {isSub ? (
        <SubdirectoryArrowRightIcon color="action" />
      ) : (
        <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: "primary.main" }}>{c.sortOrder}</Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 140 }}>
        <Typography sx={{ fontWeight: isSub ? 500 : 700, fontSize: isSub ? 15 : 17 }}>{c.name || "Bilinmeyen"}</Typography>
        <Typography variant="body2" component="div">
          <Box component="span" sx={{ color: c.isActive ? "success.main" : "error.main", fontWeight: 600 }}>
            {c.isActive ? "Aktif" : "Pasif"}
          </Box>
          {isSub && (
            <Box component="span" sx={{ color: "text.secondary" }}>
              {` | Ana Başlık: ${parentName}`}
            </Box>
          )}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button startIcon={<EditIcon />} onClick={onEdit} sx={{ minHeight: 44 }}>
          Düzenle
        </Button>
        <Button color="error" startIcon={<DeleteIcon />} onClick={onDelete} sx={{ minHeight: 44 }}>
          Sil
        </Button>
      </Box>
    </Card>
  );
}
