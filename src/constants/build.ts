// Facts about this build, shown in the Account footer and sent in user agents and reports.

export const BUILD_VERSION = "2.4.0";
export const BUILD_FLAVOR: string = import.meta.env.VITE_BUILD_FLAVOR || "production";
export const BUILD_DATE = "2020-09-21T17:02:37Z";
export const GIT_COMMIT_SHA: string = import.meta.env.VITE_GIT_COMMIT_SHA ?? "";
