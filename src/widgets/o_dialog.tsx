// The app's two-button question. The right button runs `confirm`, the left one `cancel` when given;
// an action closes the dialog itself (ODialog.close()); a button without an action just closes it.
import { isValidElement, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { addBackHandler } from '../common/navigator';
import { OText } from './o_text';
import './widgets.css';

export interface ConfirmOptions {
  buttons?: [string, string] | string[];
  cancel?: () => void;
  confirm?: () => void;
  title?: string;
}

interface Open {
  close: () => void;
}

const open: Open[] = [];

function closeTop(): void {
  open[open.length - 1]?.close();
}

export const ODialog = {
  /** Two-button confirm dialog; returns at once. Right button runs `confirm`, left runs `cancel` when given. */
  confirm(message: string | ReactNode, opts: ConfirmOptions = {}): void {
    const left = opts.buttons?.[0] ?? '取消';
    const right = opts.buttons?.[1] ?? '确认';
    let removeBack = () => {};
    const entry: Open = { close: () => {} };
    // A close asked for before the opening animation has run its first frame would leave the popup
    // mounted over the page (its spring never reports the end), so such a close waits for the
    // dialog to finish opening.
    let shown = false;
    let closeWhenShown = false;
    const handler = Dialog.show({
      closeOnMaskClick: true,
      title: opts.title ? <div className="o-dialog-title">{opts.title}</div> : undefined,
      content:
        typeof message === 'string' || !isValidElement(message) ? (
          <div className="o-dialog-message">
            <OText text={String(message ?? '')} />
          </div>
        ) : (
          message
        ),
      actions: [
        [
          {
            key: 'cancel',
            text: left,
            bold: true,
            className: 'o-dialog-button o-dialog-cancel',
            onClick: () => (opts.cancel ? opts.cancel() : entry.close()),
          },
          {
            key: 'confirm',
            text: right,
            bold: true,
            className: 'o-dialog-button o-dialog-confirm',
            onClick: () => (opts.confirm ? opts.confirm() : entry.close()),
          },
        ],
      ],
      afterShow: () => {
        shown = true;
        if (closeWhenShown) handler.close();
      },
      afterClose: () => {
        removeBack();
        const i = open.indexOf(entry);
        if (i >= 0) open.splice(i, 1);
      },
    });
    entry.close = () => {
      removeBack();
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
      if (shown) handler.close();
      else closeWhenShown = true;
    };
    open.push(entry);
    removeBack = addBackHandler(() => entry.close());
  },
  /** Closes the dialog that `confirm` opened (the actions call it themselves). */
  close(): void {
    closeTop();
  },
};
