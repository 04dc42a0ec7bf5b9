import { AuthRouter } from "../features/auth/AuthRouter";
import { PasswordRecoveryView } from "../features/auth/views/PasswordRecoveryView";
import { DeliveryTrackingView } from "../features/guest/DeliveryTrackingView";
import { PublicTableMenuView } from "../features/guest/PublicTableMenuView";
import type { HomeRoute } from "./addressRoutes";

export function HomeScreen({ route }: { route: HomeRoute }) {
  switch (route.kind) {
    case "passwordRecovery":
      return <PasswordRecoveryView />;
    case "deliveryTracking":
      return <DeliveryTrackingView token={route.token} />;
    case "publicTableMenu":
      return <PublicTableMenuView tableId={route.tableId} secret={route.secret} />;
    case "authRouter":
      return <AuthRouter />;
  }
}
