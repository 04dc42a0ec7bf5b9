export { AppNotificationMessenger } from "./AppNotificationMessenger";
