// The sign-in screen's own Vant components in a form of their own, with nothing of the app around them:
// what Vue and those components alone cost the first load, as a yardstick beside the real screen.
import { createApp, h, ref } from 'vue';
import { Button, Checkbox, Field } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/field/style/index';

const BareForm = {
  setup() {
    const name = ref('');
    const password = ref('');
    const auto = ref(true);
    return () =>
      h('form', { onSubmit: (event: Event) => event.preventDefault() }, [
        h(Field, { modelValue: name.value, 'onUpdate:modelValue': (value: string) => (name.value = value), placeholder: '请输入用户名' }),
        h(Field, {
          modelValue: password.value,
          'onUpdate:modelValue': (value: string) => (password.value = value),
          type: 'password',
          placeholder: '请输入密码',
        }),
        h(Checkbox, { modelValue: auto.value, 'onUpdate:modelValue': (value: boolean) => (auto.value = value), shape: 'square' }, () => '自动登录'),
        h(Button, { class: 'login__button', type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
      ]);
  },
};

createApp(BareForm).mount('#app');
