/*
 * Starts the app once the deployment settings have loaded, or shows the error message if a step
 * fails.
 */
import { createRoot } from "react-dom/client";
import { loadDeploymentSettings } from "./config";

const root = createRoot(document.getElementById("root")!);

loadDeploymentSettings()
  .then(async () => {
    // Imported here so that loading `App` waits for the settings.
    const { MyApp } = await import("./App");
    root.render(<MyApp />);
  })
  .catch((err: unknown) => {
    root.render(
      <div style={{ fontFamily: "sans-serif", padding: 24 }}>
        <h1>ZENDRIX POS</h1>
        <p>Uygulama başlatılamadı: {err instanceof Error ? err.message : String(err)}</p>
      </div>,
    );
  });
