import { ref, shallowRef, type Ref } from 'vue';
import { toast } from '../../platform/dialogs.ts';
import { openWindow } from '../windows.ts';
import { loadPermissions } from '../../core/account.ts';
import { getStore, setStore } from '../../core/store.ts';
import { requestContact } from './contact-request.ts';
import { isDemoAccount, permittedMenus, type GridEntry } from './work-grid.ts';

interface FunctionEntries {
  /** Empty until the permission list answers, and for good when it does not. */
  menus: Ref<ReadonlySet<string>>;
  /** Whether the permission list has ended, with an answer or without. */
  answered: Ref<boolean>;
  open(entry: GridEntry): void;
}

/** The function entries of a tab frame: the role's permission list, asked once as the frame loads, and what a tap does. */
export function useFunctionEntries(): FunctionEntries {
  const demo = isDemoAccount(getStore('UserId'));
  const menus = shallowRef<ReadonlySet<string>>(new Set());
  const answered = ref(false);

  void loadPermissions().then((answer) => {
    if (answer.ok) menus.value = permittedMenus(answer.value);
    answered.value = true;
  });

  function open(entry: GridEntry): void {
    if (demo) {
      void requestContact();
      return;
    }
    const { action } = entry;
    if (action === 'notOpen') {
      toast('暂未开放,请联系管理员!');
      return;
    }
    if (action.originFlag) setStore(action.originFlag, true);
    openWindow(action.window);
  }

  return { menus, answered, open };
}
