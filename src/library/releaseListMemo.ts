import { create } from 'zustand';
import type { CatalogEntry } from '@/model/catalogPage';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';

/** A release as the card's progress strip counts it. */
export interface MemoRelease {
  id?: unknown;
  pages_count?: unknown;
  [field: string]: unknown;
}

export interface ReleaseListMemoState {
  /** Each comic's release list, by comic id, as fetched once per run of the app. */
  lists: Readonly<Record<number, readonly MemoRelease[]>>;
}

/** Lives for the whole run and is never stored: the lists are only drawn into progress strips. */
export const useReleaseListMemo = create<ReleaseListMemoState>()(() => ({ lists: {} }));

export function memoListOf(id: unknown): readonly MemoRelease[] | undefined {
  const key = pint(id);
  return Number.isNaN(key) ? undefined : useReleaseListMemo.getState().lists[key];
}

export function rememberReleases(id: unknown, list: unknown): void {
  const key = pint(id);
  if (Number.isNaN(key)) return;
  const releases = Array.isArray(list) ? (list.filter(isRecord) as MemoRelease[]) : [];
  useReleaseListMemo.setState((s) => ({ lists: { ...s.lists, [key]: releases } }));
}

/** The record with `CHILD` set to its comic's remembered releases, when there are any. */
export function withChild<T extends CatalogEntry>(
  record: T,
  lists: ReleaseListMemoState['lists'],
): T {
  const key = pint(record.id);
  const child = Number.isNaN(key) ? undefined : lists[key];
  return child ? { ...record, CHILD: child } : record;
}
