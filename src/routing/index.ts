export { chooseHomeRoute, publicTableQrSecret, type AppAddress, type HomeRoute } from "./addressRoutes";
export { HomeScreen } from "./HomeScreen";
export { RouteFrame } from "./RouteFrame";
