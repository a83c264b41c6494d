/*
 * Records UI calls, answers modals and action sheets from the script, and keeps the current title
 * bar and loading title. Getters expose those two, so a test reads the present state and not the
 * one at creation.
 */
import type { UiPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeUi({ script, record }: FakeContext) {
  let titleBar = { title: '', visible: false };
  let loading: string | null = null;
  const port: UiPort = {
    toast(options) {
      record('ui.toast', options);
    },
    modal(options) {
      record('ui.modal', options);
      return answer(script.modal, [options]);
    },
    showLoading(title) {
      record('ui.showLoading', title);
      // A missing title becomes an empty string, so null alone means that nothing is loading.
      loading = title ?? '';
    },
    hideLoading() {
      record('ui.hideLoading');
      loading = null;
    },
    actionSheet(items) {
      record('ui.actionSheet', items);
      return answer(script.actionSheet, [items]);
    },
    setTitleBar(bar) {
      record('ui.setTitleBar', bar);
      // Copied here and again when read, so neither the caller's object nor the test's can alter
      // the kept bar.
      titleBar = { ...bar };
    },
    hideKeyboard() {
      record('ui.hideKeyboard');
    },
  };
  return {
    port,
    get titleBar() {
      return { ...titleBar };
    },
    /** The loading indicator's title while it shows, else null. */
    get loading() {
      return loading;
    },
  };
}
