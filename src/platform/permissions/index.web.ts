import type {
  PermissionName,
  PermissionRationale,
  PermissionStatus,
  PermissionsApi,
} from "./types";

export type * from "./types";

// The browser's file picker needs no permission: the user chooses every file themselves.
export const permissions = {
  check: (_permission: PermissionName): Promise<PermissionStatus> => Promise.resolve("granted"),
  request: (_permission: PermissionName, _rationale?: PermissionRationale) =>
    Promise.resolve<PermissionStatus>("granted"),
} satisfies PermissionsApi;
