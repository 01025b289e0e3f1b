/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Client id of the app at the identity provider (32 letters and digits). */
  readonly VITE_AUTH0_CLIENT_ID?: string;
  /** Salt put before contact data before hashing; must equal the server's (14 lower-case letters). */
  readonly VITE_CONTACT_DATA_SALT?: string;
  /** "production" unless a test or beta build says otherwise. */
  readonly VITE_BUILD_FLAVOR?: string;
  /** Commit id of the build (40 hex digits), empty for local builds. */
  readonly VITE_GIT_COMMIT_SHA?: string;
  /** Google sign-in web client id of the deployment. */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** Crash-reporting DSN of the deployment; no report is sent without it. */
  readonly VITE_SENTRY_DSN?: string;
  /** Product-analytics project token (32 hex digits); nothing is sent without it. */
  readonly VITE_ANALYTICS_TOKEN?: string;
  /** Base address of the random-people service of demo mode; the development back end's when absent. */
  readonly VITE_RANDOM_PEOPLE_URL?: string;
  /** Root of the web site's pages shown in web views; the site's own address when absent. */
  readonly VITE_WEB_PAGES_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
