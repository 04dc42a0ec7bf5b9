/** Public entry of the administration screens. */
export { ActivityLogView } from "./ActivityLogView";
export { BranchesView, type BranchesViewProps } from "./BranchesView";
export { CompanyInfoView, type CompanyInfoViewProps } from "./CompanyInfoView";
export { StaffManagementView } from "./StaffManagementView";
