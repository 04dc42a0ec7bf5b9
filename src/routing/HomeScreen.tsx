/*
 * Turns a home route that has already been chosen into the screen to mount. The two guest pages
 * are lazy components, so they sit inside HomeLoading, whose Suspense boundary covers the wait for
 * their code; the other two are rendered directly.
 */
import { AuthRouter } from "./AuthRouter";
import { PasswordRecoveryView } from "../features/auth";
import { DeliveryTrackingView, HomeLoading, PublicTableMenuView } from "./lazyHomes";
import type { HomeRoute } from "./addressRoutes";

export function HomeScreen({ route }: { route: HomeRoute }) {
  switch (route.kind) {
    case "passwordRecovery":
      return <PasswordRecoveryView />;
    case "deliveryTracking":
      return (
        <HomeLoading>
          <DeliveryTrackingView token={route.token} />
        </HomeLoading>
      );
    case "publicTableMenu":
      return (
        <HomeLoading>
          <PublicTableMenuView tableId={route.tableId} secret={route.secret} />
        </HomeLoading>
      );
    case "authRouter":
      return <AuthRouter />;
  }
}
