// A dialog of labelled input rows with one button, on Vant; lives in <body> apart from the windows.
import { h, reactive } from 'vue';
import { Button, CellGroup, Dialog, Field } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/field/style/index';
import './list-dialog.css';
import { presentOverlay } from './overlay';

export interface InputRow {
  label: string;
  placeholder?: string;
  /** "tel" brings up the phone keypad; the text is taken as typed either way. */
  type?: 'text' | 'tel';
}

interface ListDialogOptions {
  title: string;
  button: string;
  rows: readonly InputRow[];
  /**
   * Runs on the button with the typed texts, in the order of the rows: true
   * closes the dialog with them, false leaves it open with what was typed.
   */
  accept?: (values: string[]) => boolean;
}

/** The typed texts once accepted; undefined when a tap outside closed the dialog. */
export function listDialog({ title, button, rows, accept = () => true }: ListDialogOptions): Promise<string[] | undefined> {
  const values = reactive(rows.map(() => ''));
  return presentOverlay<string[] | undefined>((p) =>
    h(
      Dialog,
      {
        show: p.show,
        title,
        className: 'platform-list-dialog',
        closeOnClickOverlay: true,
        showConfirmButton: false,
        // Enter on the dialog itself would close it past `accept`.
        keyboardEnabled: false,
        'onUpdate:show': (show: boolean) => {
          if (!show) p.finish(undefined);
        },
        onClosed: p.dispose,
      },
      {
        default: () =>
          h(CellGroup, { border: false }, () =>
            rows.map((row, i) =>
              h(Field, {
                label: row.label,
                placeholder: row.placeholder,
                type: row.type ?? 'text',
                labelWidth: '5.5em',
                modelValue: values[i],
                'onUpdate:modelValue': (value: string) => (values[i] = value),
              }),
            ),
          ),
        footer: () =>
          h('div', { class: 'van-hairline--top van-dialog__footer' }, [
            h(Button, {
              size: 'large',
              class: 'van-dialog__confirm',
              text: button,
              onClick: () => {
                const typed = [...values];
                if (accept(typed)) p.finish(typed);
              },
            }),
          ]),
      },
    ),
  );
}
