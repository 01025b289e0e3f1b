// The endpoint catalogue: every server endpoint and the request layer, from one module.
export * from "./activity";
export * from "./apiError";
export * from "./auth0";
export * from "./contacts";
export * from "./episodes";
export * from "./history";
export {
  type ApiAnswer,
  defaultRetryOptions,
  deleteRequest,
  type FailureCode,
  getRequest,
  type HttpMethod,
  isRequestFailure,
  patchRequest,
  postRequest,
  putRequest,
  type RequestBody,
  RequestFailure,
  type RequestInfo,
  type RequestOptions,
  type RequestResult,
  type RetryOptions,
  responseToJson,
  responseToText,
} from "./http";
export * from "./people";
export * from "./randomPeople";
export * from "./recommendations";
export * from "./remoteDev";
export { type SessionInfo, setLogoutHandler, setSessionSource } from "./session";
export * from "./shows";
export type * from "./types";
export * from "./user";
export { makeQueryString, pathSegment, snakeToCamel } from "./utils";
export * from "./webPages";
