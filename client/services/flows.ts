import { reactive } from 'vue';
import { obtainPermission } from '@/components/PermissionNotice/obtain';
import type { PermissionName } from '@/platform';
import { usePageInstance } from './router/hooks';

// Confirmations, results and permission requests as awaited promises. Each belongs to the page that opened
// it and is drawn by that page's flow host, so it shows and hides with the page and goes when the page closes.

export interface ConfirmOptions {
  title: string;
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

const byPage = reactive(new Map<number, PageFlows>());
let nextId = 1;

/** The flows of one page, as its flow host draws them. */
export function flowsOf(pageId: number): PageFlows {
  let flows = byPage.get(pageId);
  if (!flows) {
    byPage.set(pageId, { open: [], notice: null, permissionRequest: 0 });
    flows = byPage.get(pageId)!;
  }
  return flows;
}

/** The page closed: what it left open goes without an answer. */
export function dropFlows(pageId: number): void {
  byPage.delete(pageId);
}

function openFlow<T>(pageId: number, make: (id: number, settle: (value: T) => void) => OpenFlow): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const settle = (value: T) => {
      const flows = byPage.get(pageId);
      if (flows) flows.open = flows.open.filter((flow) => flow.id !== id);
      resolve(value);
    };
    flowsOf(pageId).open.push(make(id, settle));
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
  const page = usePageInstance();
  const pageId = page?.id ?? 0;

  /**
   * The question with "cancel" and the action. Without `action` the confirm tap closes it and it resolves
   * true; with one, each tap runs the action, and it resolves true once the action has succeeded. Cancel
   * resolves false.
   */
  function confirm(options: ConfirmOptions, action?: ConfirmAction): Promise<boolean> {
    return openFlow<boolean>(pageId, (id, settle) => ({ id, kind: 'confirm', options, action, settle }));
  }

  function showResult(options: ResultOptions): ResultHandle {
    let settleNow: (choice: ResultChoice) => void = () => {};
    const promise = openFlow<ResultChoice>(pageId, (id, settle) => {
      settleNow = settle;
      return { id, kind: 'result', options, settle };
    });
    return Object.assign(promise, { close: () => settleNow('closed') });
  }

  /** Closes every popup the page has open, without running what a tap would. */
  function closeAll(): void {
    for (const flow of [...flowsOf(pageId).open]) {
      if (flow.kind === 'confirm') flow.settle(false);
      else flow.settle('closed');
    }
  }

  /**
   * The permission, explained and asked for a moment after the tap. A newer request of the page supersedes
   * one that has not started asking yet; only the granted one resolves true.
   */
  async function requirePermission(name: PermissionName): Promise<boolean> {
    const flows = flowsOf(pageId);
    const mine = ++flows.permissionRequest;
    await new Promise((resolve) => setTimeout(resolve, PERMISSION_NOTICE_DELAY_MS));
    if (mine !== flows.permissionRequest || !byPage.has(pageId)) return false;
    return obtainPermission(name, {
      show: () => (flows.notice = name),
      hide: () => (flows.notice = null),
    });
  }

  return { confirm, showResult, closeAll, requirePermission };
}

export type Flows = ReturnType<typeof useFlows>;
