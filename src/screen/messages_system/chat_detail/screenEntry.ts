import { navigation } from "../../../utils/navigation";

/**
 * Closes the screen drawn with these very props (React hands a component its element's props),
 * else `fallback`; never a notice or a sheet that happens to be on top.
 */
export function closeScreenOf(props: object, fallback?: number): void {
  const entry = navigation.screens.find((e) => e.element.props === props);
  const id = entry?.id ?? fallback;
  if (id !== undefined) navigation.close(id);
}

/** The id of the screen entry drawn with these props, or of the top screen when none is. */
export function screenIdOf(props: object): number | undefined {
  return (navigation.screens.find((e) => e.element.props === props) ?? navigation.topScreen)?.id;
}
