/** The platform's persistent store of texts, as the token store uses it. */
export type KeyStorage = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
};

/** A store that lives as long as the running app: the fallback where nothing persistent is usable. */
export function createMemoryStorage(): KeyStorage {
  const entries = new Map<string, string>();
  return {
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, text) => {
      entries.set(name, text);
    },
    deleteItem: async (name) => {
      entries.delete(name);
    },
  };
}
