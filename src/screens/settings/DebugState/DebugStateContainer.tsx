/*
 * Follows one slice of the store live and draws it as a tree, sanitised anew whenever the slice or
 * its name changes. A missing or unknown name gives an empty object.
 */
import { useMemo } from "react";
import { sanitizeState } from "#/diagnostics/remoteDevReport";
import DebugJSONScreenContent from "#/screens/settings/DebugJSON/DebugJSONScreenContent";
import { useAppSelector } from "#/store/hooks";
import { isRecord } from "#/utils/guards";

/** One slice of the state as the sanitiser lets it out: every token of `user` "REMOVED". */
export function sanitizedSlice(name: string, slice: unknown): unknown {
  if (slice === undefined) return {};
  // The sanitiser takes a whole state, so the slice goes in under its own name and is taken out
  // again by it.
  const clean = sanitizeState({ [name]: slice });
  return isRecord(clean) ? clean[name] : {};
}

export function DebugStateContainer({ reducer }: { reducer?: string }) {
  const slice = useAppSelector((state) =>
    reducer === undefined ? undefined : (state as unknown as Record<string, unknown>)[reducer],
  );
  const data = useMemo(() => sanitizedSlice(reducer ?? "", slice), [reducer, slice]);
  return <DebugJSONScreenContent data={data} label={reducer ?? "Unknown Reducer"} />;
}

export default DebugStateContainer;
