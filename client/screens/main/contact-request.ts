import { alert, toast } from '../../platform/dialogs.ts';
import { listDialog } from '../../platform/list-dialog.ts';
import { sendContactRequest } from '../../core/account.ts';
import { settings } from '../../core/settings.ts';
import { hasStore, setStore } from '../../core/store.ts';
import { contactAccepted, contactForm, contactProblem, contactRows, thanksText } from './contact-rules.ts';

function thank(): void {
  void alert(thanksText(settings().contactLine));
}

/** The demo account's answer to every function entry: a prospective customer leaves contact details, once. */
export async function requestContact(): Promise<void> {
  if (hasStore('ContactUs')) {
    thank();
    return;
  }
  const typed = await listDialog({
    title: '试用信息',
    button: '提交',
    rows: contactRows,
    accept: (values) => {
      const problem = contactProblem(contactForm(values));
      if (problem) void alert(problem);
      return problem === undefined;
    },
  });
  if (!typed) return;
  // The dialog has closed already; a failure is retried from the entry.
  const answer = await sendContactRequest(contactForm(typed));
  if (!answer.ok) {
    void alert(answer.error);
    return;
  }
  if (!contactAccepted(answer.value)) {
    toast('提交失败！');
    return;
  }
  setStore('ContactUs', true);
  thank();
}
