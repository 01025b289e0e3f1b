/** "/downloads/" for "/downloads" or "/downloads/". */
export const directoryPrefix = (directory: string) => `${directory.replace(/\/+$/, "")}/`;

/** The name of a file directly in the folder of `prefix`, or null for anything else. */
export function childName(path: string, prefix: string): string | null {
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return name && !name.includes("/") ? name : null;
}

export const isBlobUrl = (uri: string) => uri.startsWith("blob:");

export const noFileError = (path: string) => new Error(`There is no file at ${path}.`);
