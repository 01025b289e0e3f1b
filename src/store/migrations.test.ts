import { createMigrate } from "redux-persist";
import { describe, expect, it } from "vitest";
import { CURRENT_VERSION, migrations } from "./migrations";

const migrate = createMigrate(migrations, { debug: false });

describe("migration 0", () => {
  it("moves per-show configuration out of the settings and drops the old subscriptions", async () => {
    const stored = {
      settings: { darkMode: true, shows: { 5: { isSubscribed: true } } },
      subscriptions: [5],
      shows: { 5: { id: 5 } },
    };
    const migrated = (await migrate(stored as never, CURRENT_VERSION)) as Record<string, unknown>;
    expect(migrated).toEqual({
      settings: { darkMode: true },
      showConfigs: { 5: { isSubscribed: true } },
      shows: { 5: { id: 5 } },
    });
  });

  it("keeps stored showConfigs over the old settings entry", async () => {
    const stored = { settings: { shows: { 1: {} } }, showConfigs: { 2: {} } };
    const migrated = (await migrate(stored as never, CURRENT_VERSION)) as Record<string, unknown>;
    expect(migrated.showConfigs).toEqual({ 2: {} });
  });

  it("leaves a record of the current version alone", async () => {
    const stored = { settings: { shows: { 1: {} } }, _persist: { version: 0, rehydrated: false } };
    expect(await migrate(stored as never, CURRENT_VERSION)).toBe(stored);
  });
});
