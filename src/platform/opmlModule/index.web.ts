import type { OpmlModuleApi, PickedOpmlFile } from "./types";

export type * from "./types";

// Nothing shares files with a web page; the user picks one with the browser's file picker. A
// picked file is handed on as an object URL of this page, which only this page can read.
const ACCEPTED = ".opml,.xml,text/xml,application/xml,text/x-opml";
const noRemoval = () => {};
const picked = new Set<string>();

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ACCEPTED;
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const opmlModule = {
  getStartIntentUrl: () => Promise.resolve(null),
  onOpmlShared: () => noRemoval,
  onImportFromFilesApp: () => noRemoval,
  canPickFile: true,
  async pickFile(): Promise<PickedOpmlFile | null> {
    const file = await chooseFile();
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    picked.add(uri);
    return { uri, name: file.name };
  },
  isPickedFile: (uri: string) => picked.has(uri),
} satisfies OpmlModuleApi;
