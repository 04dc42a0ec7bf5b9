import type { ComponentType } from "react";
import type { SvgIconProps } from "@mui/material";
import BusinessCenter from "@mui/icons-material/BusinessCenter";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Inventory2 from "@mui/icons-material/Inventory2";
import QrCode2 from "@mui/icons-material/QrCode2";
import AddAPhoto from "@mui/icons-material/AddAPhoto";
import { MenuIcon } from "../backoffice/menuIcons";

// Icon names of the module catalogue that the menu does not use.
const EXTRA: Record<string, ComponentType<SvgIconProps>> = {
  business_center: BusinessCenter,
  restaurant_menu: RestaurantMenu,
  inventory_2: Inventory2,
  qr_code_2: QrCode2,
  add_a_photo: AddAPhoto,
};

/** The picture of a module's or a module group's icon name. */
export function ModuleIcon({ name, ...props }: { name: string } & SvgIconProps) {
  const Icon = EXTRA[name];
  return Icon ? <Icon {...props} /> : <MenuIcon name={name} {...props} />;
}
