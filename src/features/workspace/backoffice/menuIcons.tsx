/*
 * Turns the icon names used by the menu model into Material UI pictures. Two tables hold the
 * filled and the outline forms, and MenuIcon looks a name up in them at render time, passing the
 * remaining properties on to the chosen picture. The menu rows can therefore stay plain data that
 * names an icon by text, without importing any component.
 */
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
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import PointOfSaleOutlined from "@mui/icons-material/PointOfSaleOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import type { ComponentType } from "react";

/**
 * Keys are the texts the menu uses, and they do not always match the component: "inventory" draws
 * Inventory2, "grid" draws GridView, and "store_mall_directory" is an outline picture even here.
 * Because the key type is plain string, the compiler does not report a menu icon missing from this
 * table; it shows up as the dashboard picture.
 */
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

/** Outline pictures of the bottom bar's icons, drawn while their item is not selected. */
const OUTLINED: Record<string, ComponentType<SvgIconProps>> = {
  dashboard: DashboardOutlined,
  point_of_sale: PointOfSaleOutlined,
  people: PeopleOutlined,
  table_restaurant: TableRestaurantOutlined,
  delivery_dining: DeliveryDiningOutlined,
  inventory: Inventory2Outlined,
  account_balance_wallet: AccountBalanceWalletOutlined,
  bar_chart: BarChartOutlined,
  grid: GridViewOutlined,
};

/** The picture of a menu icon name; `outlined` asks for its outline form where there is one. */
export function MenuIcon({ name, outlined = false, ...props }: { name: string; outlined?: boolean } & SvgIconProps) {
  // The outline table is consulted only on request, then the filled one, then the dashboard
  // picture. Asked for outlines, "people" gives PeopleOutlined, "lock" gives the filled Lock
  // because it has no outline entry, and an unknown name gives Dashboard, so there is always
  // something to draw.
  const Icon = (outlined ? OUTLINED[name] : undefined) ?? ICONS[name] ?? Dashboard;
  return <Icon {...props} />;
}
