import type { DocumentsApi } from "./types";

export type * from "./types";

// A browser has no documents folder: files live as object URLs for the life of the page, which
// is as long as a share or a download of them needs.
const ROOT = "/documents";
const folders = new Set<string>();
const urls = new Map<string, string>();

export const documents = {
  async ensureFolder(name) {
    const path = `${ROOT}/${name}`;
    folders.add(path);
    return path;
  },
  async writeTextFile(folder, name, text, contentType = "text/plain") {
    if (!folders.has(folder)) throw new Error(`There is no folder at ${folder}.`);
    const path = `${folder}/${name}`;
    const url = URL.createObjectURL(new Blob([text], { type: `${contentType};charset=utf-8` }));
    const earlier = urls.get(path);
    urls.set(path, url);
    if (earlier) URL.revokeObjectURL(earlier);
    return { path, url };
  },
} satisfies DocumentsApi;
