// The date picker: a popup at the foot of the screen on Vant, in <body> apart from the windows.
import { h, type VNode } from 'vue';
import { DatePicker, Popup, type PickerConfirmEventParams, type PickerOption } from 'vant';
import 'vant/es/date-picker/style/index';
import 'vant/es/popup/style/index';
import { presentOverlay, type Presented } from './overlay';

const OK = '确定';
const CANCEL = '取消';

function popup<T>(p: Presented<T | undefined>, picker: () => VNode): VNode {
  return h(
    Popup,
    {
      show: p.show,
      position: 'bottom',
      round: true,
      class: 'platform-picker',
      'onUpdate:show': (show: boolean) => {
        if (!show) p.finish(undefined);
      },
      onClosed: p.dispose,
    },
    picker,
  );
}

function todayParts(): string[] {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0'));
}

const DATE_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' };

/**
 * A date as YYYY-MM-DD (month and day on two digits); undefined when cancelled.
 * `pickDate({ title: '选择日期', value: '2026-01-31' })` opens at that date (today without one).
 */
export function pickDate({ title, value }: { title: string; value?: string }): Promise<string | undefined> {
  const start = value?.split('-') ?? todayParts();
  return presentOverlay<string | undefined>((p) =>
    popup(p, () =>
      h(DatePicker, {
        title,
        modelValue: start,
        confirmButtonText: OK,
        cancelButtonText: CANCEL,
        formatter: (type: string, option: PickerOption) => ({ ...option, text: `${option.text ?? ''}${DATE_SUFFIX[type] ?? ''}` }),
        // Vant's date options are already on two digits
        onConfirm: ({ selectedValues }: PickerConfirmEventParams) => p.finish(selectedValues.join('-')),
        onCancel: () => p.finish(undefined),
      }),
    ),
  );
}
