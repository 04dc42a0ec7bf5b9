export { AppNotificationMessenger, useAppMessenger, type AppMessenger, type ShowMessageOptions } from "./AppNotificationMessenger";
export {
  AppNotificationCenter,
  followSignIn,
  notificationSessionKey,
  type AppNotificationItem,
  type PushOptions,
  type SnackBarMessage,
} from "./AppNotificationCenter";
export { KIND_DEFAULTS, MESSAGE_COLORS, type AppNotificationIcon, type AppNotificationKind } from "./notificationRules";
export { AppNotificationBellButton, type AppNotificationBellButtonProps } from "./AppNotificationBellButton";
export { AppNotificationToastOverlay } from "./AppNotificationToastOverlay";
export { showAppNotificationCenterPanel, closeAppNotificationCenterPanel } from "./notificationPanelState";
export { useNotificationCenter } from "./useNotificationCenter";
