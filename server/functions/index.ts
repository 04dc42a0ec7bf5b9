import type { FunctionFactory } from "./runtime";
import { tenantRowRead } from "./tenant-row-read";
import { tenantRowCreate } from "./tenant-row-create";
import { tenantRowUpdate } from "./tenant-row-update";
import callerIdRelay from "./caller-id-relay";
import publicQrApi from "./public-qr-api";
import adminSiteContent from "./admin-site-content";
import tenantLogoPermission from "./tenant-logo-permission";
import tenantProductImage from "./tenant-product-image";

/** The server functions the local backend hosts, by function id. One module each. */
export const functionFactories: Record<string, FunctionFactory> = {
  "tenant-row-read": tenantRowRead,
  "tenant-row-create": tenantRowCreate,
  "tenant-row-update": tenantRowUpdate,
  "caller-id-relay": callerIdRelay,
  "public-qr-api": publicQrApi,
  "admin-site-content": adminSiteContent,
  "tenant-logo-permission": tenantLogoPermission,
  "tenant-product-image": tenantProductImage,
};
