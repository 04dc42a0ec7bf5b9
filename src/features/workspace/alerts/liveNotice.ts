import type { PushOptions, SnackBarMessage } from "../../../core/notifications";

/** Where live alerts go: the notification centre's push, and snack bars as the messenger hands them over. */
export interface AlertSink {
  push(options: PushOptions): void;
  pushFromSnackBar(bar: SnackBarMessage): void;
}
