import { useEffect, useMemo } from "react";

/** A picked file as an address an image can show, released when the file changes. */
export function useFileAddress(file: File | undefined): string | undefined {
  const address = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(
    () => () => {
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}
