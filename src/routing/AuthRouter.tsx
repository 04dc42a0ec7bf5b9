import { useTenantModuleState } from "../core/tenant";
import {
  DeliveryManagementView,
  HomeLoading,
  KasaPosHubView,
  MasterDashboard,
  ModuleDisabledView,
  TenantBackofficeView,
} from "./lazyHomes";
import { chooseSignedInHome, type SignedInHome } from "./authRouterRules";
import { useAuthController, useAuthState } from "../core/session";
import { ForcePasswordChangeView, LoginView } from "../features/auth";

/** The signed-in home, rebuilt on every change of the sign-in state and the tenant context. */
export function AuthRouter() {
  const state = useAuthState();
  const modules = useTenantModuleState();
  const home = chooseSignedInHome(state, modules);
  // The marker names the router's choice for tests and support; it takes no part in the layout.
  return (
    <div data-home={home.screen} style={{ display: "contents" }}>
      <HomeLoading>
        <HomeFor home={home} />
      </HomeLoading>
    </div>
  );
}

function HomeFor({ home }: { home: SignedInHome }) {
  const controller = useAuthController();
  switch (home.screen) {
    case "login":
      return <LoginView />;
    case "forcePasswordChange":
      return <ForcePasswordChangeView />;
    case "masterDashboard":
      return <MasterDashboard />;
    case "waiterHub":
      return <KasaPosHubView {...home.flags} />;
    case "courierBoard":
      return <DeliveryManagementView courierMode cashierMode={false} />;
    case "moduleDisabled":
      return <ModuleDisabledView moduleName={home.moduleName} onSignOut={() => void controller.logout()} />;
    case "backoffice":
      return <TenantBackofficeView supportMode={false} />;
  }
}
