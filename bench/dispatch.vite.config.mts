import { type ConfigEnv, defineConfig, mergeConfig, type UserConfig } from "vite";
import app from "../vite.config.mts";

// The dispatch benchmark's measuring process, bundled as the production build bundles the app
// (every library included, production defines), with the in-memory native services the
// benchmarks use.
export default defineConfig((env: ConfigEnv) =>
  mergeConfig(app({ ...env, mode: "benchmark" }) as UserConfig, {
    define: { __DEV__: JSON.stringify(false) },
    ssr: { noExternal: true },
    publicDir: false,
    build: { manifest: false, minify: true, sourcemap: false },
  }),
);
