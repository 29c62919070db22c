/**
 * The one navigation stack of the app. Pages, dialogs, bottom sheets and the
 * loading overlay are all entries of it, so "back one step" and "replace the
 * stack" treat them alike. Each entry carries its own rules for a tap on the
 * barrier and for the back button.
 */
import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { releaseOwner, runBinding, setDefaultOwner } from './registry';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'overlay';

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  readonly name: string;
  readonly page: () => ReactNode;
  readonly binding?: Binding;
}

export interface DialogOptions {
  /** A tap outside the content closes the entry. */
  barrierDismissible: boolean;
  /** The back button (system or browser) closes the entry. */
  backDismissible: boolean;
  kind?: 'dialog' | 'sheet' | 'overlay';
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly route?: string;
  readonly render: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
}

/** A page that has just left the stack, still drawn while its exit plays. */
export interface LeavingEntry {
  readonly entry: StackEntry;
  /** 'pop' slides out to the right; 'covered' stays put under the page that replaced it. */
  readonly mode: 'pop' | 'covered';
}

/** Page transitions: the new page slides in from the right in this time. */
export const transitionMs = 300;

class Navigator {
  entries: StackEntry[] = [];
  leaving: LeavingEntry[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private readonly closed = new Map<number, () => void>();
  private nextId = 1;
  private onRootBack: (() => void) | undefined;

  constructor() {
    makeObservable<Navigator, 'push' | 'replaceAll' | 'remove' | 'dropLeaving'>(this, {
      entries: observableShallow,
      leaving: observableShallow,
      push: action,
      replaceAll: action,
      remove: action,
      dropLeaving: action,
      back: action,
      barrierTap: action,
      finishTransitions: action,
    });
    setDefaultOwner(() => this.topPage()?.id);
  }

  /** Installs the route table; names must be unique. */
  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const r of routes) {
      if (this.routes.has(r.name)) throw new Error(`Route ${r.name} is defined twice`);
      this.routes.set(r.name, r);
    }
  }

  /** What the system back button does when nothing is left to close (Android: leave the app). */
  setRootBackHandler(handler: (() => void) | undefined): void {
    this.onRootBack = handler;
  }

  get stack(): ReadonlyArray<{ id: number; kind: EntryKind; route?: string }> {
    return this.entries;
  }

  /** Name of the topmost page that has one (pages pushed by factory have none). */
  get currentRoute(): string | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const route = this.entries[i].route;
      if (route !== undefined) return route;
    }
    return undefined;
  }

  toNamed(route: string): void {
    this.push(this.namedEntry(route));
  }

  offAllNamed(route: string): void {
    this.replaceAll(this.namedEntry(route));
  }

  to(page: () => ReactNode): void {
    this.push(this.pageEntry(page));
  }

  offAll(page: () => ReactNode): void {
    this.replaceAll(this.pageEntry(page));
  }

  dialog(content: () => ReactNode, opts: DialogOptions): Promise<void> {
    const entry: StackEntry = {
      id: this.nextId++,
      kind: opts.kind ?? 'dialog',
      render: content,
      barrierDismissible: opts.barrierDismissible,
      backDismissible: opts.backDismissible,
    };
    const done = new Promise<void>((resolve) => this.closed.set(entry.id, resolve));
    this.push(entry);
    return done;
  }

  /** Closes the topmost entry if its back rule allows it; the last page stays. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top?.backDismissible) return;
    if (top.kind === 'page' && this.entries.length === 1) return;
    this.remove([top], 'pop');
  }

  /** The system or browser back button: the same rules, and at the root the platform decides. */
  systemBack(): void {
    const top = this.entries[this.entries.length - 1];
    if (top && top.kind === 'page' && this.entries.length === 1) {
      this.onRootBack?.();
      return;
    }
    this.back();
  }

  /** A tap on the barrier around entry `id`. */
  barrierTap(id: number): void {
    const top = this.entries[this.entries.length - 1];
    if (top && top.id === id && top.barrierDismissible) this.remove([top], 'pop');
  }

  private topPage(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') return this.entries[i];
    }
    return undefined;
  }

  private namedEntry(route: string): StackEntry {
    const def = this.routes.get(route);
    if (!def) throw new Error(`No route named ${route}`);
    const entry: StackEntry = {
      id: this.nextId++,
      kind: 'page',
      route,
      render: def.page,
      barrierDismissible: false,
      backDismissible: true,
    };
    if (def.binding) {
      const binding = def.binding;
      runBinding(entry.id, () => binding.dependencies());
    }
    return entry;
  }

  private pageEntry(page: () => ReactNode): StackEntry {
    return { id: this.nextId++, kind: 'page', render: page, barrierDismissible: false, backDismissible: true };
  }

  private push(entry: StackEntry): void {
    this.entries = [...this.entries, entry];
  }

  private replaceAll(entry: StackEntry): void {
    const old = this.entries;
    this.entries = [entry];
    this.finish(old, 'covered');
  }

  private remove(gone: StackEntry[], mode: LeavingEntry['mode']): void {
    const ids = new Set(gone.map((e) => e.id));
    this.entries = this.entries.filter((e) => !ids.has(e.id));
    this.finish(gone, mode);
  }

  /** Ends the lives of entries that left: their registrations, waiting callers, exit animation. */
  private finish(gone: StackEntry[], mode: LeavingEntry['mode']): void {
    const pages = gone.filter((e) => e.kind === 'page');
    // Only the page that was on screen plays an exit; pages under it were hidden anyway.
    const shown = pages[pages.length - 1];
    if (shown) {
      const leaving: LeavingEntry = { entry: shown, mode };
      this.leaving = [...this.leaving, leaving];
      setTimeout(() => this.dropLeaving(leaving), transitionMs);
    }
    for (const e of gone) {
      releaseOwner(e.id);
      const resolve = this.closed.get(e.id);
      if (resolve) {
        this.closed.delete(e.id);
        resolve();
      }
    }
  }

  /** Ends running page transitions at once (tests, and screens that must not wait for them). */
  finishTransitions(): void {
    this.leaving = [];
  }

  private dropLeaving(leaving: LeavingEntry): void {
    this.leaving = this.leaving.filter((l) => l !== leaving);
  }
}

export type { Navigator };

export const nav = new Navigator();
