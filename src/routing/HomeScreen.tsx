import { AuthRouter } from "./AuthRouter";
import { PasswordRecoveryView } from "../features/auth";
import { DeliveryTrackingView, PublicTableMenuView } from "../features/guest";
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
