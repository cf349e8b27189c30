import { navigation } from "../../../utils/navigation";

/**
 * Whether the screen element was drawn with these props. React hands a component its element's
 * props, or a copy of them when the element wraps it (a screen fetched on first use): the same
 * values, key by key.
 */
function drawnWith(elementProps: object, props: object): boolean {
  if (elementProps === props) return true;
  const a = elementProps as Record<string, unknown>;
  const b = props as Record<string, unknown>;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

const entryOf = (props: object) =>
  navigation.screens.find((e) => drawnWith(e.element.props as object, props));

/**
 * Closes the screen drawn with these very props, else `fallback`; never a notice or a sheet that
 * happens to be on top.
 */
export function closeScreenOf(props: object, fallback?: number): void {
  const id = entryOf(props)?.id ?? fallback;
  if (id !== undefined) navigation.close(id);
}

/** The id of the screen entry drawn with these props, or of the top screen when none is. */
export function screenIdOf(props: object): number | undefined {
  return (entryOf(props) ?? navigation.topScreen)?.id;
}
