import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.permora.wi",
  appName: "Permora WI",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
