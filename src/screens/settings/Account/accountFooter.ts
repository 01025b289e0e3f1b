import { BUILD_DATE, BUILD_FLAVOR, BUILD_VERSION, GIT_COMMIT_SHA } from "#/constants/build";

export interface BuildFacts {
  version: string;
  flavor: string;
  date: string;
  commit?: string | null;
}

const THIS_BUILD: BuildFacts = {
  version: BUILD_VERSION,
  flavor: BUILD_FLAVOR,
  date: BUILD_DATE,
  commit: GIT_COMMIT_SHA,
};

/** The version; builds for testers add when they were made and from which commit. */
export function accountFooterText(build: BuildFacts = THIS_BUILD): string {
  const version = `v${build.version}`;
  if (build.flavor === "production") return version;
  const made = [build.date, (build.commit ?? "").slice(0, 7)].filter(Boolean).join(" ");
  return `${version}\n${made}`;
}
