import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { gazetteer } from "./tools/gazetteer.ts";

export default defineConfig({
  plugins: [react(), gazetteer()],
  define: {
    __APP_VERSION__: JSON.stringify(
      JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")).version,
    ),
  },
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
  // Images stay files: inlined, they would weigh on the JavaScript of the first screen.
  build: { target: "es2022", sourcemap: false, assetsInlineLimit: 0 },
});
