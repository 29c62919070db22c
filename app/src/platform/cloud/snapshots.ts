/** Snapshot objects shared by the adapters; `data()` hands out a fresh copy on every call, so a caller may change it freely. */
import type { DocData, DocSnapshot, QuerySnapshot } from './port';

export function docSnapshot(id: string, read: (() => DocData) | null): DocSnapshot {
  return {
    id,
    exists: read !== null,
    data: () => (read ? read() : undefined),
  };
}

export function querySnapshot(docs: Array<{ id: string; read: () => DocData }>): QuerySnapshot {
  const list = docs.map(({ id, read }) => ({ id, exists: true as const, data: read }));
  return { docs: list, size: list.length, empty: list.length === 0 };
}
