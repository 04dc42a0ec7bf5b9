import type { SvgIconProps } from "@mui/material";
import Dashboard from "@mui/icons-material/Dashboard";
import Storefront from "@mui/icons-material/Storefront";
import Badge from "@mui/icons-material/Badge";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import People from "@mui/icons-material/People";
import BookOnline from "@mui/icons-material/BookOnline";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import Category from "@mui/icons-material/Category";
import Fastfood from "@mui/icons-material/Fastfood";
import Layers from "@mui/icons-material/Layers";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import StoreMallDirectoryOutlined from "@mui/icons-material/StoreMallDirectoryOutlined";
import AddShoppingCartOutlined from "@mui/icons-material/AddShoppingCartOutlined";
import History from "@mui/icons-material/History";
import MenuBook from "@mui/icons-material/MenuBook";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Restaurant from "@mui/icons-material/Restaurant";
import Tune from "@mui/icons-material/Tune";
import Workspaces from "@mui/icons-material/Workspaces";
import Lock from "@mui/icons-material/Lock";
import Logout from "@mui/icons-material/Logout";
import Inventory2 from "@mui/icons-material/Inventory2";
import BarChart from "@mui/icons-material/BarChart";
import GridView from "@mui/icons-material/GridView";
import type { ComponentType } from "react";

const ICONS: Record<string, ComponentType<SvgIconProps>> = {
  dashboard: Dashboard,
  storefront: Storefront,
  badge: Badge,
  table_restaurant: TableRestaurant,
  people: People,
  book_online: BookOnline,
  delivery_dining: DeliveryDining,
  category: Category,
  fastfood: Fastfood,
  layers: Layers,
  account_balance_wallet: AccountBalanceWallet,
  store_mall_directory: StoreMallDirectoryOutlined,
  add_shopping_cart: AddShoppingCartOutlined,
  history: History,
  menu_book: MenuBook,
  point_of_sale: PointOfSale,
  restaurant: Restaurant,
  tune: Tune,
  workspaces: Workspaces,
  lock: Lock,
  logout: Logout,
  inventory: Inventory2,
  bar_chart: BarChart,
  grid: GridView,
};

/** The picture of a menu icon name. */
export function MenuIcon({ name, ...props }: { name: string } & SvgIconProps) {
  const Icon = ICONS[name] ?? Dashboard;
  return <Icon {...props} />;
}
