import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import { sColor } from '../constants';
import { push, replace } from '../navigation';
import { TopBar } from '../screen/top_bar';
import { useAppTheme } from '../theme/theme_context';
import { ElevatedButton, ElevatedButtonIcon, TextButton } from '../ui/buttons';
import { FormField, LINK_BLUE, phoneFilter, useForm } from './form_field';
import { googleLogin, sendGoogleAccount } from './google';
import { AccountLogo } from './logo';
import { useSignIn } from './sign_in';

const FIELDS = ['phone', 'password'] as const;

/** Sign-in with a phone number and password, or with Google. */
export function Login() {
  const theme = useAppTheme();
  const { form, submit, signInWithGoogle } = useLoginState();
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-Login">
      <TopBar
        showBack={false}
        style={styles.topBar}
        actions={<TextButton label="+ Register" labelStyle={styles.register} onPress={() => replace('Register')} />}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AccountLogo />
        <View style={styles.gap8} />
        <FormField label="Phone" keyboardType="phone-pad" autoComplete="tel" textContentType="telephoneNumber" {...form.field('phone', phoneFilter)} />
        <View style={styles.passwordRow}>
          <FormField
            label="Password"
            secure
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={submit}
            style={styles.passwordField}
            {...form.field('password')}
          />
          <TextButton label="Forgot?" labelStyle={styles.link} style={styles.forgot} onPress={() => push('ForgotPassword')} />
        </View>
        <View style={styles.gap16} />
        <ElevatedButton label="Login" onPress={submit} style={styles.login} />
        <View style={styles.gap16} />
        <Text style={[styles.or, { color: theme.textColor }]}>or Continue with</Text>
        <View style={styles.gap16} />
        <ElevatedButtonIcon
          color={sColor}
          icon={<FontAwesome name="google" size={18} color={theme.buttons.onPrimary} />}
          label="Google"
          labelStyle={{ color: theme.buttons.onPrimary }}
          onPress={signInWithGoogle}
          style={styles.google}
        />
      </ScrollView>
    </View>
  );
}

/** `_LoginState`: the form, and the two ways of signing in. */
function useLoginState() {
  const form = useForm(FIELDS);
  const signIn = useSignIn();

  const submit = () => {
    if (!form.validate()) return;
    const { phone, password } = form.values;
    void signIn(() => api.validateLogin({ phone, password }));
  };

  const signInWithGoogle = () => {
    void (async () => {
      let account;
      try {
        account = await googleLogin();
      } catch {
        // The sign-in facility failed (no service on the device, no connection): nothing to show.
        return;
      }
      if (account === null) return;
      await signIn(() => sendGoogleAccount(account));
    })();
  };

  return { form, submit, signInWithGoogle };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { backgroundColor: '#000000' },
  register: { color: '#FFFFFF', fontSize: 24 },
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  passwordField: { flex: 1 },
  forgot: { marginLeft: 4, marginTop: 15 },
  link: { color: LINK_BLUE },
  login: { height: 50, alignSelf: 'stretch' },
  or: { fontSize: 14, textAlign: 'center' },
  google: { alignSelf: 'center' },
});
