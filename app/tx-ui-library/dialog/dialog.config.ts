import { TxAlign } from '@tx/core/public-api';

export enum TxDialogType {
  ALERT = 0,
  MODAL = 1,
}

/** The style of a toast; its value is the class the toast carries. */
export enum TxFlashType {
  Default = '-default',
  Error = '-accent',
}

/** The label the message dialogs' done button takes when none is given. */
export const TX_DIALOG_OK = 'TxUILibrary.TxDialog.ok';

/** The configuration of one dialog; callers may add fields of their own. */
export class TxDialogConfig {
  [field: string]: unknown;

  /** ALERT shows the title in the accent colour. */
  dialogType: TxDialogType = TxDialogType.MODAL;
  /** Alignment of the title; absent counts as LEFT. */
  customTitleAlien?: TxAlign = TxAlign.LEFT;
  /** The title, shown as plain text. */
  dialogTitle?: string;
  customTitleColor?: string;
  isCloseHidden?: boolean;
  isHeaderHidden?: boolean;
  isFooterHidden?: boolean;
  /** Whether the body has no inner spacing. */
  isFreeSpace?: boolean;
  /** Label (or translation key) of the done button; no done button without it. */
  doneButtonText?: string;
  /** Label (or translation key) of the cancel button; no cancel button without it. */
  cancelButtonText?: string;
  /** Whether only the body's own code may end the dialog (no Escape, backdrop or buttons). */
  notCloseDialog?: boolean;
  /** Style length of the window's height when the dialog opens. */
  height?: string;
  /** Style length of the window's width when the dialog opens. */
  width?: string;
  /** Payload for the body component. */
  data?: unknown;
}

/**
 * A line of a message dialog. A string is a fragment of our own translation texts and may hold
 * markup (line breaks, an inline link), which passes the framework's sanitiser. Outside data
 * (server messages, names typed or sent by anyone) goes in as `{ text }` and is shown as text.
 */
export type TxDialogMessage = string | TxDialogText;

export interface TxDialogText {
  text: string;
}

/** Outside data as a message line shown as plain text. */
export function dialogText(value: unknown): TxDialogText {
  return { text: value === null || value === undefined ? '' : String(value) };
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes outside data before it is put into a markup-bearing translation text. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** The same for every value of a record of translation parameters. */
export function escapeHtmlParams(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, escapeHtml(value)]));
}

/** The configuration of a message dialog (`alert`, `notice`). */
export class TxSimpleDialogConfig {
  doneButtonText?: string = TX_DIALOG_OK;
  cancelButtonText?: string;
  dialogTitle?: string;
  messages?: TxDialogMessage[];
  /** The close button of the title bar shows only when this is exactly false. */
  isCloseHidden?: boolean;
}
