import path from "node:path";
import { readSettings } from "./config";
import { startBackend } from "./backend";

const settings = readSettings();
const backend = await startBackend(settings, { clientDir: path.resolve("dist") });
const mail = settings.platformMailDomain;
console.log(`ZENDRIX POS çalışıyor: ${backend.url}`);
console.log(`Veri klasörü: ${settings.dataDir}`);
if (backend.seed.created) {
  console.log("Demo hesaplar oluşturuldu (kullanıcı adı veya e-posta ile giriş):");
  for (const name of ["operator", "patron", "kasiyer", "garson", "mutfak", "kurye", "market"]) {
    console.log(`  ${name}  (${name}@${mail})`);
  }
  if (backend.seed.password && !settings.seedPassword) {
    console.log(`Demo hesapların şifresi (yalnızca bir kez gösterilir): ${backend.seed.password}`);
  } else {
    console.log("Demo hesapların şifresi: ZENDRIX_SEED_PASSWORD ile verilen şifre.");
  }
} else {
  console.log("Mevcut veri kullanılıyor; demo hesaplar daha önce oluşturuldu.");
}
const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
