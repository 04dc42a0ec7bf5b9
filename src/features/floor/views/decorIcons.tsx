/*
 * Maps each decor icon name of the floor model to a Material icon and draws it with the caller's
 * styling.
 */
import type { ReactElement } from "react";
import CropSquareIcon from "@mui/icons-material/CropSquare";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import HorizontalRuleIcon from "@mui/icons-material/HorizontalRule";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import ParkIcon from "@mui/icons-material/Park";
import DoorFrontIcon from "@mui/icons-material/DoorFront";
import WindowIcon from "@mui/icons-material/Window";
import LocalBarIcon from "@mui/icons-material/LocalBar";
import WcIcon from "@mui/icons-material/Wc";
import StairsIcon from "@mui/icons-material/Stairs";
import ImageIcon from "@mui/icons-material/Image";
import type { SxProps } from "@mui/material";
import type { DecorIcon } from "../model/floorItems";

/**
 * The Record type makes a new DecorIcon without an entry here a compile error. Entries are
 * functions, so an element is created only for the icon asked for, with the sx of that call.
 */
const ICONS: Record<DecorIcon, (sx: SxProps) => ReactElement> = {
  square: (sx) => <CropSquareIcon sx={sx} />,
  circle: (sx) => <RadioButtonUncheckedIcon sx={sx} />,
  hline: (sx) => <HorizontalRuleIcon sx={sx} />,
  vdots: (sx) => <MoreVertIcon sx={sx} />,
  tree: (sx) => <ParkIcon sx={sx} />,
  door: (sx) => <DoorFrontIcon sx={sx} />,
  window: (sx) => <WindowIcon sx={sx} />,
  bar: (sx) => <LocalBarIcon sx={sx} />,
  wc: (sx) => <WcIcon sx={sx} />,
  stairs: (sx) => <StairsIcon sx={sx} />,
  picture: (sx) => <ImageIcon sx={sx} />,
};

export function DecorPresetIcon({ icon, sx }: { icon: DecorIcon; sx?: SxProps }) {
  // The entry is called as a plain function, not mounted as a component, and a missing sx becomes
  // an empty object because the entries require one.
  return ICONS[icon](sx ?? {});
}
