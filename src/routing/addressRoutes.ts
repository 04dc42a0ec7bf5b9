/** The home screen chosen from the address the app was opened at. */
export type HomeRoute =
  | { kind: "passwordRecovery" }
  | { kind: "deliveryTracking"; token: string }
  | { kind: "publicTableMenu"; tableId: string; secret: string }
  | { kind: "authRouter" };

export interface AppAddress {
  pathname: string;
  search: string;
}

/** The table secret the guest menu sends: "q", else "sq" with "~adisyon~" and the bill number when one is given. */
export function publicTableQrSecret(query: URLSearchParams): string {
  const q = (query.get("q") ?? "").trim();
  if (q) return q;
  const sq = (query.get("sq") ?? "").trim();
  const adisyon = (query.get("adisyon") ?? "").trim();
  if (!sq) return "";
  return adisyon ? `${sq}~adisyon~${adisyon}` : sq;
}

/** Tried in order on the end of the path; the first match wins, anything else goes to the sign-in router. */
export function chooseHomeRoute(address: AppAddress): HomeRoute {
  const path = address.pathname;
  const query = new URLSearchParams(address.search);
  if (path.endsWith("/reset-password")) return { kind: "passwordRecovery" };
  if (path.endsWith("/takip")) return { kind: "deliveryTracking", token: query.get("token") ?? "" };
  if (path.endsWith("/menu")) return { kind: "publicTableMenu", tableId: query.get("t") ?? "", secret: publicTableQrSecret(query) };
  return { kind: "authRouter" };
}
