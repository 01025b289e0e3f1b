import type {
  PermissionName,
  PermissionRationale,
  PermissionStatus,
  PermissionsApi,
} from "./types";

export type * from "./types";

const checked = new Map<PermissionName, PermissionStatus>();
const answers = new Map<PermissionName, PermissionStatus>();

/** Every request made, oldest first. */
export const permissionRequests: Array<{
  permission: PermissionName;
  rationale?: PermissionRationale;
}> = [];

export const permissions = {
  check: (permission) => Promise.resolve(checked.get(permission) ?? "denied"),
  request(permission, rationale) {
    permissionRequests.push(rationale ? { permission, rationale } : { permission });
    const answer = answers.get(permission) ?? "denied";
    checked.set(permission, answer);
    return Promise.resolve(answer);
  },
} satisfies PermissionsApi;

/** Test controls. */
export const permissionsMemory = {
  /** What `check` reports. */
  setStatus(permission: PermissionName, status: PermissionStatus) {
    checked.set(permission, status);
  },
  /** What the system dialog answers. */
  setRequestAnswer(permission: PermissionName, status: PermissionStatus) {
    answers.set(permission, status);
  },
  reset() {
    checked.clear();
    answers.clear();
    permissionRequests.length = 0;
  },
};
