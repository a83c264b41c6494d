import { reactive } from 'vue';
import { obtainPermission } from '@/components/PermissionNotice/obtain';
import type { PermissionName } from '@/platform';
import { usePageInstance } from './router/hooks';
import type { PageInstance } from './router/stack';

// Confirmations, results and permission requests as awaited promises. Each belongs to the page that opened
// it and is drawn by that page's flow host, so it shows and hides with the page and goes when the page closes.

export interface ConfirmOptions {
  /** Without one, the text stands alone. */
  title?: string;
  text: string;
  cancel: string;
  confirm: string;
}

export interface ResultOptions {
  title: string;
  /** The picture above the text. */
  outcome: 'success' | 'fail';
  text: string;
  button: string;
}

/** The worker tapped the button or the close mark; 'closed' when the page closed it without a tap. */
export type ResultChoice = 'confirm' | 'dismiss' | 'closed';

/** Runs on the confirm tap; the popup closes when it resolves true and stays up for another try otherwise. */
export type ConfirmAction = () => boolean | void | Promise<boolean | void>;

export type OpenFlow =
  | { id: number; kind: 'confirm'; options: ConfirmOptions; action?: ConfirmAction; settle(confirmed: boolean): void }
  | { id: number; kind: 'result'; options: ResultOptions; settle(choice: ResultChoice): void };

interface PageFlows {
  open: OpenFlow[];
  /** The permission being explained while the system asks, if any. */
  notice: PermissionName | null;
  permissionRequest: number;
}

/** The notice opens a moment after the tap, once the page has settled what it asks for. */
export const PERMISSION_NOTICE_DELAY_MS = 500;

const byPage = reactive(new Map<PageInstance, PageFlows>());
/** Flows opened outside any page (a test's bare component) share this one. */
const NO_PAGE: PageInstance = { id: 0, path: '', query: {}, tab: false };
let nextId = 1;

/** The flows of one page, as its flow host draws them. */
export function flowsOf(page: PageInstance): PageFlows {
  let flows = byPage.get(page);
  if (!flows) {
    byPage.set(page, { open: [], notice: null, permissionRequest: 0 });
    flows = byPage.get(page)!;
  }
  return flows;
}

/** The page closed: what it left open goes without an answer. */
export function dropFlows(page: PageInstance): void {
  byPage.delete(page);
}

function openFlow<T>(page: PageInstance, make: (id: number, settle: (value: T) => void) => OpenFlow): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const settle = (value: T) => {
      const flows = byPage.get(page);
      if (flows) flows.open = flows.open.filter((flow) => flow.id !== id);
      resolve(value);
    };
    flowsOf(page).open.push(make(id, settle));
  });
}

/** The confirm tap of an open question. */
export async function confirmTapped(flow: Extract<OpenFlow, { kind: 'confirm' }>): Promise<void> {
  if (!flow.action) return flow.settle(true);
  if ((await flow.action()) === true) flow.settle(true);
}

export interface ResultHandle extends Promise<ResultChoice> {
  /** Closes the popup without a tap. */
  close(): void;
}

/** The flows of the page being set up; call from a page's or a page part's setup. */
export function useFlows() {
  const page = usePageInstance() ?? NO_PAGE;

  /**
   * The question with "cancel" and the action. Without `action` the confirm tap closes it and it resolves
   * true; with one, each tap runs the action, and it resolves true once the action has succeeded. Cancel
   * resolves false.
   */
  function confirm(options: ConfirmOptions, action?: ConfirmAction): Promise<boolean> {
    return openFlow<boolean>(page, (id, settle) => ({ id, kind: 'confirm', options, action, settle }));
  }

  function showResult(options: ResultOptions): ResultHandle {
    let settleNow: (choice: ResultChoice) => void = () => {};
    const promise = openFlow<ResultChoice>(page, (id, settle) => {
      settleNow = settle;
      return { id, kind: 'result', options, settle };
    });
    return Object.assign(promise, { close: () => settleNow('closed') });
  }

  /** Closes every popup the page has open, without running what a tap would. */
  function closeAll(): void {
    for (const flow of [...flowsOf(page).open]) {
      if (flow.kind === 'confirm') flow.settle(false);
      else flow.settle('closed');
    }
  }

  /**
   * The permission, explained and asked for a moment after the tap: true when granted, false when refused.
   * A newer request of the page supersedes one that has not started asking yet, which resolves null.
   */
  async function requirePermission(name: PermissionName): Promise<boolean | null> {
    const flows = flowsOf(page);
    const mine = ++flows.permissionRequest;
    await new Promise((resolve) => setTimeout(resolve, PERMISSION_NOTICE_DELAY_MS));
    if (mine !== flows.permissionRequest || !byPage.has(page)) return null;
    return obtainPermission(name, {
      show: () => (flows.notice = name),
      hide: () => (flows.notice = null),
    });
  }

  return { confirm, showResult, closeAll, requirePermission };
}

export type Flows = ReturnType<typeof useFlows>;
