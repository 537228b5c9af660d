/*
 * Draws the password-recovery page, with one phone field and a button. The field's submit key and
 * the button share one `submit`, which stops on an empty number and otherwise sends it through
 * `submitAndClose`, handing over the way to close the page.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../api/client';
import { useClosePage } from '../navigation';
import { Screen } from '../screen/screen';
import { useBusy } from '../screen/use_busy';
import { spacing } from '../theme/tokens';
import { ElevatedButton } from '../ui/buttons';
import { FormField, phoneFilter, useForm } from './form_field';
import { submitAndClose } from './sign_in';

/**
 * Kept outside the hook so that the array stays the same between renders; the form's `validate` is
 * memoized on it.
 */
const FIELDS = ['phone'] as const;

/** Asks the service to recover the password of the account of a phone number. */
export function ForgotPassword() {
  const { form, submit, busy } = useForgotPassword();
  return (
    <Screen testID="screen-ForgotPassword" title="Forgot Password">
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <FormField
          label="Phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          onSubmitEditing={submit}
          {...form.field('phone', phoneFilter)}
        />
        <ElevatedButton label="Forgot Password" onPress={submit} busy={busy} style={styles.button} />
      </ScrollView>
    </Screen>
  );
}

/** `_ForgotPassword`: the form and its one request. */
function useForgotPassword() {
  const form = useForm(FIELDS);
  const closePage = useClosePage();
  const { busy, run } = useBusy();

  const submit = () => {
    if (!form.validate()) return;
    // The check refuses only an empty text and the filter only caps the length, so a short number
    // such as "98" is sent as it is.
    const { phone } = form.values;
    run(() => submitAndClose(() => api.forgotPassword({ phone }), closePage));
  };

  return { form, submit, busy };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.l },
  button: { alignSelf: 'center', marginTop: spacing.l },
});
