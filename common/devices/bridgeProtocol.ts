/** The device bridge's HTTP paths and the byte encoding of its JSON bodies, shared by the browser transport and the bridge. */
export const BRIDGE_PATHS = {
  send: "/bridge/tcp/send",
  probe: "/bridge/tcp/probe",
  exchange: "/bridge/tcp/exchange",
  post: "/bridge/http/post",
} as const;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
