// Chromium flags for headless runs on these machines: nothing may reach the network, and
// background services would only be refused by it.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
