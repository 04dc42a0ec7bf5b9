/*
 * Starts the backend from the settings, prints where it runs and which demo accounts can sign in,
 * then waits for a stop signal. The cluster and the single process return the same shape, so
 * everything after the start treats them alike.
 */
import path from "node:path";
import { readSettings } from "./config";
import { startBackend } from "./backend";
import { startCluster, workerCount } from "./cluster";

const settings = readSettings();
const workers = workerCount();
let backend: { url: string; seed: { created: boolean; password: string | undefined }; close: () => Promise<void> };
try {
  const clientDir = path.resolve("dist");
  // One process when one core is asked for; otherwise worker processes on the one data file.
  backend = workers > 1 ? await startCluster(settings, { workers, clientDir }) : await startBackend(settings, { clientDir });
} catch (err) {
  // A busy port, and an address that may not be used or does not exist, get a hint about the
  // setting to change; other errors are printed whole.
  const code = (err as { code?: string }).code;
  if (code === "EADDRINUSE") {
    console.error(`${settings.host}:${settings.port} adresi kullanımda. Başka bir port için ZENDRIX_PORT ayarını verin.`);
  } else if (code === "EACCES" || code === "EADDRNOTAVAIL") {
    console.error(
      `${settings.host}:${settings.port} adresinde dinlenemiyor (${code}). ZENDRIX_HOST ve ZENDRIX_PORT ayarlarını denetleyin.`,
    );
  } else {
    console.error("Sunucu başlatılamadı:", err);
  }
  // Exiting here also guarantees that `backend` is assigned for the lines below.
  process.exit(1);
}
const mail = settings.platformMailDomain;
console.log(`ZENDRIX POS çalışıyor: ${backend.url}`);
console.log(`Veri klasörü: ${settings.dataDir}`);
if (workers > 1) console.log(`${workers} sunucu işlemi çalışıyor (ZENDRIX_WORKERS ile değiştirilebilir).`);
if (backend.seed.created) {
  console.log("Demo hesaplar oluşturuldu (kullanıcı adı veya e-posta ile giriş):");
  for (const name of ["operator", "patron", "kasiyer", "garson", "mutfak", "kurye", "market"]) {
    console.log(`  ${name}  (${name}@${mail})`);
  }
  // The password is printed only if the seed returned one and the settings hold none; otherwise
  // the setting is named.
  if (backend.seed.password && !settings.seedPassword) {
    console.log(`Demo hesapların şifresi (yalnızca bir kez gösterilir): ${backend.seed.password}`);
  } else {
    console.log("Demo hesapların şifresi: ZENDRIX_SEED_PASSWORD ile verilen şifre.");
  }
} else {
  console.log("Mevcut veri kullanılıyor. Demo hesaplar: operator, patron, kasiyer, garson, mutfak, kurye, market");
  console.log("(şifre: ilk başlangıçta verilen ya da gösterilen şifre).");
}
/**
 * Waits for the backend to close before exiting, because `process.exit` would cut off pending
 * work.
 */
const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
