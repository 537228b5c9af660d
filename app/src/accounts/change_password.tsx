/*
 * Draws the password-change page and sends its one request. The hook holds the texts, the busy
 * state and `submit`, and the component only lays out the fields and the button around them. The
 * button and the last field's submit key run the same `submit`, which checks for empty fields,
 * then compares the two new passwords, then sends, and stops at the first step that fails.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../api/client';
import { useClosePage } from '../navigation';
import { customerId } from '../preferences';
import { Screen } from '../screen/screen';
import { useBusy } from '../screen/use_busy';
import { useStore } from '../store_context';
import { spacing } from '../theme/tokens';
import { showToast } from '../toast';
import { ElevatedButton } from '../ui/buttons';
import { FormField, useForm } from './form_field';
import { submitAndClose } from './sign_in';

const FIELDS = ['old', 'newPassword', 'repeat'] as const;

export const MISMATCH_MESSAGE = 'New Password and Repeat Password mismatch!';

/** Replaces the signed-in user's password. */
export function ChangePassword() {
  const { form, submit, busy } = useChangePassword();
  return (
    <Screen testID="screen-ChangePassword" title="Change Password">
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <FormField label="Old Password" secure autoComplete="current-password" textContentType="password" {...form.field('old')} />
        <FormField label="New Password" secure autoComplete="new-password" textContentType="newPassword" {...form.field('newPassword')} />
        <FormField
          label="Repeat Password"
          secure
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
          {...form.field('repeat')}
        />
        <ElevatedButton label="Change Password" onPress={submit} busy={busy} style={styles.button} />
      </ScrollView>
    </Screen>
  );
}

/** `_ChangePassword`: the three fields, the comparison and the one request. */
function useChangePassword() {
  const store = useStore();
  const form = useForm(FIELDS);
  const closePage = useClosePage();
  const { busy, run } = useBusy();

  const submit = () => {
    // Must run before the comparison: two empty new passwords are equal and would pass it.
    if (!form.validate()) return;
    const { old, newPassword, repeat } = form.values;
    // An exact comparison with nothing trimmed, so "abc" and "abc " are a mismatch.
    if (newPassword !== repeat) {
      showToast(MISMATCH_MESSAGE);
      return;
    }
    // Read at the moment of sending, like every request that carries the customer id.
    const id = customerId(store);
    // `repeat` equals `newPassword` by now, so it can stand for the new password.
    run(() => submitAndClose(() => api.changePassword({ old, new: repeat, id }), closePage));
  };

  return { form, submit, busy };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { padding: spacing.s },
  button: { alignSelf: 'center', marginTop: spacing.l },
});
