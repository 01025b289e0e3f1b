import { useEffect, useRef } from "react";

/** The value of the previous drawing; at the first drawing, the value itself. */
export function usePrevious<T>(value: T): T {
  const ref = useRef(value);
  // Updated after the drawing, so during one it still holds the drawing before.
  useEffect(() => {
    ref.current = value;
  });
  return ref.current;
}

export default usePrevious;
