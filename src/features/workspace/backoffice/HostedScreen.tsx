/*
 * Turns a ready-made screen plan into the feature view it names. What the user may see is already
 * settled in the plan; this code only picks the component, hands it the plan's flags and connects
 * it to the back office through the callbacks in a React context. Three views also expose a
 * handle, which is attached to the host's shared refs only for screens marked with typedKey, so
 * that the host can ask them to reload.
 */
import { createContext, useContext, type RefObject } from "react";
import { Box, Typography } from "@mui/material";
import { ActivityLogView, BranchesView, CompanyInfoView, StaffManagementView } from "../../admin";
import { CompletedOrdersView } from "../../cashdesk";
import { CategoryManagementView, ModifierManagementView, ProductManagementView } from "../../catalog";
import { CustomerManagementView } from "../../customers";
import { DeliveryManagementView } from "../../delivery";
import type { CallerNumberHolder } from "../../../core/calls/callerNumberHolder";
import { TableManagementView } from "../../floor";
import { KitchenDisplayView } from "../../kitchen";
import { ReservationsView } from "../../reservations";
import { DepotPurchaseView, type DepotPurchaseViewHandle, RecipeStudioView, type RecipeStudioViewHandle } from "../../stock";
import { OwnerOverviewView, type OwnerOverviewHandle } from "../dashboards/OwnerOverviewView";
import { StaffRoleDashboardView } from "../dashboards/StaffRoleDashboardView";
import { KasaPosHub } from "../hub/KasaPosHub";
import { useScreenSize } from "../screenSize";
import { REFUSED_TEXT, UNKNOWN_PANEL_TEXT, type ScreenPlan } from "./screenPlan";

/** What hosted screens get from the back office: callbacks that act only while it is shown. */
export interface BackofficeHostCallbacks {
  /**
   * Passed to the two dashboards together with their open callback, so they can test an index
   * before offering it.
   */
  canOpen: (index: number) => boolean;
  openOwnerIndex: (index: number) => void;
  openStaffIndex: (index: number) => void;
  onLogoChanged: (logoUrl: string) => void;
  openProducts: () => void;
  openRecipes: () => void;
  openDepot: () => void;
  /**
   * Goes to the branches screen, paired with returnToOwner for the way back.
   */
  switchToBranch: (branchTenantId: string, branchId: string, branchName: string) => Promise<void>;
  returnToOwner: () => Promise<void>;
  /**
   * One holder shared with the back office's controller, so the delivery screen works with the
   * number held there and not with a copy made for it.
   */
  callerNumber: CallerNumberHolder;
  companyLogoUrl: string | null;
  /**
   * This ref and the two below are filled by the mounted view and read by the host's reload. They
   * are null while no screen with typedKey shows that view.
   */
  overviewRef: RefObject<OwnerOverviewHandle | null>;
  depotRef: RefObject<DepotPurchaseViewHandle | null>;
  recipesRef: RefObject<RecipeStudioViewHandle | null>;
}

/**
 * The null default marks a screen rendered outside the provider; HostedScreen then draws nothing.
 */
export const BackofficeHostContext = createContext<BackofficeHostCallbacks | null>(null);

/**
 * Stands in for a screen when the plan is refused or the index is unknown, filling the same height
 * as a real one.
 */
function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 3 }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/** The screen of one menu index, built from its plan. `typedKey` tells whether the host reaches it. */
export function HostedScreen({ plan, typedKey }: { plan: ScreenPlan; typedKey: boolean }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render.
  const host = useContext(BackofficeHostContext);
  const { width } = useScreenSize();
  if (!host) return null;
  // Each case narrows the plan's type, so a flag such as plan.role can be read only under its own
  // screen name. There is no default: a new kind of plan needs a case here, or the component
  // returns undefined.
  switch (plan.screen) {
    case "refused":
      return <Notice text={REFUSED_TEXT} />;
    case "unknown":
      return <Notice text={UNKNOWN_PANEL_TEXT} />;
    case "staffDashboard":
      return <StaffRoleDashboardView role={plan.role} openIndex={host.openStaffIndex} canOpen={host.canOpen} width={width} />;
    case "ownerOverview":
      // Without typedKey the ref stays undefined. The same screen may be mounted without being the
      // host's reload target, and it must not overwrite or clear the handle of the one that is.
      return (
        <OwnerOverviewView
          ref={typedKey ? host.overviewRef : undefined}
          openIndex={host.openOwnerIndex}
          isRetail={plan.isRetail}
          canOpen={host.canOpen}
          companyLogoUrl={host.companyLogoUrl}
          width={width}
        />
      );
    case "tables":
      return <TableManagementView restrictedMode={plan.restrictedMode} waiterMode={plan.waiterMode} qrMenuActive={plan.qrMenuActive} />;
    case "customers":
      return <CustomerManagementView selectionMode={plan.firstFlag} canDelete={plan.canDelete} />;
    case "reservations":
      return <ReservationsView />;
    case "delivery":
      // The plan fixes the two modes, while the caller's number comes live from the host.
      return <DeliveryManagementView courierMode={plan.courierMode} cashierMode={plan.cashierMode} callerNumber={host.callerNumber} />;
    case "categories":
      return <CategoryManagementView />;
    case "products":
      return <ProductManagementView productImagesEnabled={plan.productImagesEnabled} />;
    case "modifiers":
      return <ModifierManagementView />;
    case "completedOrders":
      return <CompletedOrdersView />;
    case "companyInfo":
      return <CompanyInfoView onLogoChanged={host.onLogoChanged} />;
    case "staff":
      return <StaffManagementView />;
    case "hub":
      return <KasaPosHub {...plan.flags} />;
    case "kitchen":
      return <KitchenDisplayView />;
    case "branches":
      return <BranchesView onSwitchToBranch={host.switchToBranch} onReturnToOwner={host.returnToOwner} />;
    case "depot":
      // The plan decides whether each shortcut exists. An undefined callback tells the view that
      // it has no such target, which differs from passing one that does nothing.
      return (
        <DepotPurchaseView
          ref={typedKey ? host.depotRef : undefined}
          openProducts={plan.hasOpenProducts ? host.openProducts : undefined}
          openRecipes={plan.hasOpenRecipes ? host.openRecipes : undefined}
        />
      );
    case "activityLog":
      return <ActivityLogView key="tenant-activity-log" />;
    case "recipes":
      return <RecipeStudioView ref={typedKey ? host.recipesRef : undefined} openDepot={plan.hasOpenDepot ? host.openDepot : undefined} />;
  }
}
