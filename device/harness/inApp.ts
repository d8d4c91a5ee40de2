// The phone binding as the running app holds it, for the operations no screen reaches on a
// platform: the app's services are the root component's provided ones.
import type { Page } from '@playwright/test';

/**
 * Calls an operation of the app's own device bridge ("dialogs.confirm") and gives its result.
 * An argument `{ $date: "…" }` arrives as that Date, and a Date in the result as its ISO text.
 */
export function callBridge(page: Page, operation: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([path, values]) => {
      type Provides = Record<string | symbol, unknown>;
      const root = document.querySelector('#app') as
        (Element & { __vue_app__?: { _context: { provides: Provides } } }) | null;
      const provides = root?.__vue_app__?._context.provides;
      if (!provides) throw new Error('the app is not mounted');
      const keys = [...Object.getOwnPropertySymbols(provides), ...Object.keys(provides)];
      const services = keys
        .map((key) => provides[key] as { device?: unknown; store?: unknown } | undefined)
        .find(
          (value) =>
            typeof value === 'object' && value !== null && 'device' in value && 'store' in value,
        );
      if (!services) throw new Error('the app provides no services');
      const names = path.split('.');
      const method = names.pop() as string;
      let owner = services.device as Record<string, unknown>;
      for (const name of names) owner = owner[name] as Record<string, unknown>;
      const revive = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(revive);
        if (typeof value !== 'object' || value === null) return value;
        const record = value as Record<string, unknown>;
        if (typeof record.$date === 'string') return new Date(record.$date);
        return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, revive(item)]));
      };
      const result = await (owner[method] as (...a: unknown[]) => unknown).apply(
        owner,
        values.map(revive),
      );
      return result === undefined ? null : JSON.parse(JSON.stringify(result));
    },
    [operation, args] as const,
  );
}
