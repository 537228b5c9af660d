import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../api/client';
import { useClosePage } from '../navigation';
import { customerId } from '../preferences';
import { TopBar } from '../screen/top_bar';
import { useStore } from '../store_context';
import { useAppTheme } from '../theme/theme_context';
import { showToast } from '../toast';
import { ElevatedButton } from '../ui/buttons';
import { FormField, useForm } from './form_field';
import { submitAndClose } from './sign_in';

const FIELDS = ['old', 'newPassword', 'repeat'] as const;

export const MISMATCH_MESSAGE = 'New Password and Repeat Password mismatch!';

/** Replaces the signed-in user's password. */
export function ChangePassword() {
  const theme = useAppTheme();
  const { form, submit } = useChangePassword();
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-ChangePassword">
      <TopBar title="Change Password" />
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
        <View style={styles.gap16} />
        <ElevatedButton label="Change Password" onPress={submit} style={styles.button} />
      </ScrollView>
    </View>
  );
}

/** `_ChangePassword`: the three fields, the comparison and the one request. */
function useChangePassword() {
  const store = useStore();
  const form = useForm(FIELDS);
  const closePage = useClosePage();

  const submit = () => {
    if (!form.validate()) return;
    const { old, newPassword, repeat } = form.values;
    if (newPassword !== repeat) {
      showToast(MISMATCH_MESSAGE);
      return;
    }
    // Read at the moment of sending, like every request that carries the customer id.
    const id = customerId(store);
    void submitAndClose(() => api.changePassword({ old, new: repeat, id }), closePage);
  };

  return { form, submit };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { padding: 8 },
  gap16: { height: 16 },
  button: { alignSelf: 'center' },
});
