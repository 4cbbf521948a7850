import type { Page } from '@playwright/test';

/** Where the embedded store keeps its snapshot in the browser. */
export const STORE_KEY = 'kivo.embeddedStore';

/** The embedded store as the browser keeps it: collection path → document identifier → data. */
export interface SavedSnapshot {
  version: 1;
  collections: Record<string, Record<string, Record<string, unknown>>>;
}

/**
 * Every text the embedded store keeps in the page's storage: its table and the parts it spreads
 * the collections over. A test waits on it for a value to be saved.
 */
export async function savedStoreText(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === key || name?.startsWith(`${key}#`)) texts.push(localStorage.getItem(name) ?? '');
    }
    return texts.join('\n');
  }, STORE_KEY);
}

/** The saved store in the single-text form, put together from its parts. */
export async function readSavedStore(page: Page): Promise<SavedSnapshot> {
  return page.evaluate((key) => {
    type Layout = { parts: number; generation: number };
    type Docs = Record<string, Record<string, unknown>>;
    /** Documents grouped by their field names: the names once, then each id and its values. */
    type Rows = { fields: string[]; rows: unknown[] }[];
    const main = JSON.parse(localStorage.getItem(key) ?? 'null') as
      | { version: 1; collections: SavedSnapshot['collections'] }
      | { version: 2 | 3; collections: Record<string, Layout> }
      | null;
    if (main === null) return { version: 1, collections: {} } as SavedSnapshot;
    if (main.version === 1) return main as SavedSnapshot;
    const collections: SavedSnapshot['collections'] = {};
    for (const [path, layout] of Object.entries(main.collections)) {
      const docs: Docs = {};
      for (let part = 0; part < layout.parts; part++) {
        const text = localStorage.getItem(`${key}#${layout.generation}.${part}#${path}`);
        if (!text) continue;
        const saved = JSON.parse(text) as Docs | Rows;
        // A part is either identifier → data or, in the newer form, groups of rows.
        if (!Array.isArray(saved)) {
          Object.assign(docs, saved);
          continue;
        }
        for (const { fields, rows } of saved) {
          for (let at = 0; at < rows.length; at += fields.length + 1) {
            const data: Record<string, unknown> = {};
            fields.forEach((field, index) => (data[field] = rows[at + 1 + index]));
            docs[rows[at] as string] = data;
          }
        }
      }
      collections[path] = docs;
    }
    return { version: 1, collections } as SavedSnapshot;
  }, STORE_KEY);
}

/**
 * Replaces the saved store, as a faulty tool or an older app would leave it: in the single-text
 * form, which the app reads on its next start and saves in parts again.
 */
export async function writeSavedStore(page: Page, snapshot: SavedSnapshot): Promise<void> {
  await page.evaluate(
    ({ key, text }) => {
      const parts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name?.startsWith(`${key}#`)) parts.push(name);
      }
      for (const name of parts) localStorage.removeItem(name);
      localStorage.setItem(key, text);
    },
    { key: STORE_KEY, text: JSON.stringify(snapshot) },
  );
}

/** Reads the saved store, lets `edit` change it and writes it back. */
export async function editSavedStore(
  page: Page,
  edit: (snapshot: SavedSnapshot) => void,
): Promise<void> {
  const snapshot = await readSavedStore(page);
  edit(snapshot);
  await writeSavedStore(page, snapshot);
}
