/*
 * Sets up the Vite build and dev server; emptyOutDir clears dist on each build, so nothing placed
 * there by hand survives.
 */
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "./scripts/precompress.js";

export default defineConfig({
  plugins: [react(), precompress()],
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000, manifest: true },
  server: { port: 5173 },
});
