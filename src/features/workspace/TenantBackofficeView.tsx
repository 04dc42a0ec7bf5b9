import { TenantBackoffice } from "./backoffice/TenantBackoffice";

export interface TenantBackofficeViewProps {
  supportMode: boolean;
  /** Closes the support-mode page ("Süper Admin’e dön"). */
  onClose?: () => void;
}

/** The tenant's back office. */
export function TenantBackofficeView(props: TenantBackofficeViewProps) {
  return <TenantBackoffice supportMode={props.supportMode} onClose={props.onClose} />;
}
