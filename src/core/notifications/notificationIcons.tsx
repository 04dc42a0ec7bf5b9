/*
 * Turns an icon meaning from the notification rules into a Material icon component and renders it
 * with the caller's SvgIcon props.
 */
import type { SvgIconProps } from "@mui/material";
import CalendarCheckIcon from "@mui/icons-material/EventAvailable";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import ErrorIcon from "@mui/icons-material/Error";
import InfoIcon from "@mui/icons-material/Info";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import WarningIcon from "@mui/icons-material/Warning";
import type { ComponentType } from "react";
import type { AppNotificationIcon } from "./notificationRules";

/**
 * The Record type makes the compiler demand an entry for each AppNotificationIcon, so a new
 * meaning cannot be added without choosing its component here.
 */
const ICONS: Record<AppNotificationIcon, ComponentType<SvgIconProps>> = {
  info: InfoIcon,
  checkCircle: CheckCircleIcon,
  warning: WarningIcon,
  error: ErrorIcon,
  bellRinging: NotificationsActiveIcon,
  serviceBell: RoomServiceIcon,
  receiptLong: ReceiptLongIcon,
  deliveryScooter: DeliveryDiningIcon,
  calendarCheck: CalendarCheckIcon,
};

/**
 * icon is taken out of the props first, so it is not passed on to the SVG icon.
 */
export function NotificationIcon({ icon, ...props }: { icon: AppNotificationIcon } & SvgIconProps) {
  const Icon = ICONS[icon];
  return <Icon {...props} />;
}
