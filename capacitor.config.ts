/*
 * Gives Capacitor the app's identity, the folder holding the built web app and the options of its
 * native plugins.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.kalundra",
  appName: "Kalundra",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      smallIcon: "notif_icon",
      iconColor: "#0061FF",
      sound: "notif.wav",
    },
    FirebaseMessaging: {
      presentationOptions: [],
    },
    SplashScreen: {
      launchShowDuration: 0,
    },
  },
};

export default config;
