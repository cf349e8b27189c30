/** The whole screen in logical pixels. */
function screenSize(): { width: number; height: number } {
  // CSS pixels are already physical pixels divided by the device pixel ratio.
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Sizes as percentages of the screen. */
export const AppLayout = {
  getScreenWidth: (): number => screenSize().width,
  getScreenHeight: (): number => screenSize().height,
  getWidth: (percent: number): number => (screenSize().width * percent) / 100,
  getHeight: (percent: number): number => (screenSize().height * percent) / 100,
};
