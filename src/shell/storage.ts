// STUB (owner: storage work) — replaced by the real storage module.
const memory = new Map<string, string>();

export async function getItem<T = unknown>(key: string): Promise<T | null> {
  const text = memory.get(key);
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: unknown): Promise<void> {
  memory.set(key, JSON.stringify(value));
}

export async function removeItem(key: string): Promise<void> {
  memory.delete(key);
}

export async function getSecure<T = unknown>(name: string): Promise<T | null> {
  return getItem<T>('vx_secure:' + name);
}

export async function setSecure(name: string, value: unknown): Promise<void> {
  return setItem('vx_secure:' + name, value);
}

export async function removeSecure(name: string): Promise<void> {
  return removeItem('vx_secure:' + name);
}
