import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../api/client';
import { useClosePage } from '../navigation';
import { TopBar } from '../screen/top_bar';
import { useAppTheme } from '../theme/theme_context';
import { ElevatedButton } from '../ui/buttons';
import { FormField, phoneFilter, useForm } from './form_field';
import { submitAndClose } from './sign_in';

const FIELDS = ['phone'] as const;

/** Asks the service to recover the password of the account of a phone number. */
export function ForgotPassword() {
  const theme = useAppTheme();
  const { form, submit } = useForgotPassword();
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-ForgotPassword">
      <TopBar title="Forgot Password" />
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <FormField
          label="Phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          onSubmitEditing={submit}
          {...form.field('phone', phoneFilter)}
        />
        <View style={styles.gap16} />
        <ElevatedButton label="Forgot Password" onPress={submit} style={styles.button} />
      </ScrollView>
    </View>
  );
}

/** `_ForgotPassword`: the form and its one request. */
function useForgotPassword() {
  const form = useForm(FIELDS);
  const closePage = useClosePage();

  const submit = () => {
    if (!form.validate()) return;
    const { phone } = form.values;
    void submitAndClose(() => api.forgotPassword({ phone }), closePage);
  };

  return { form, submit };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { paddingHorizontal: 32, paddingBottom: 16 },
  gap16: { height: 16 },
  button: { alignSelf: 'center' },
});
