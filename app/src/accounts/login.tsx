/*
 * Draws the sign-in page and runs its two sign-in paths, by phone and password or through Google.
 * The hook at the bottom owns the form and the logic, and the page only lays out what it returns.
 * Both paths end in the same `signIn`, which gets the request as a function and takes care of the
 * message, the stored user and the move to the homepage. Both also go through one `run`, so they
 * share a single busy state.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import { push, replace } from '../navigation';
import { Screen } from '../screen/screen';
import { useBusy } from '../screen/use_busy';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing, typeSize } from '../theme/tokens';
import { ElevatedButton, ElevatedButtonIcon, TextButton } from '../ui/buttons';
import { FormField, phoneFilter, useForm } from './form_field';
import { googleLogin, sendGoogleAccount } from './google';
import { AccountLogo } from './logo';
import { useSignIn } from './sign_in';

const FIELDS = ['phone', 'password'] as const;

/** Sign-in with a phone number and password, or with Google. */
export function Login() {
  const theme = useAppTheme();
  // `busy` is not a boolean here but 'phone', 'google' or undefined. During a Google sign-in the
  // Login button gets no `onPress` and the Google button shows the progress; with 'phone' it is
  // the other way round.
  const { form, submit, signInWithGoogle, busy } = useLoginState();
  return (
    <Screen
      testID="screen-Login"
      showBack={false}
      barStyle={styles.topBar}
      actions={<TextButton label="+ Register" labelStyle={styles.register} onPress={() => replace('Register')} />}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AccountLogo />
        <FormField
          style={styles.afterLogo}
          label="Phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          {...form.field('phone', phoneFilter)}
        />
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
        <ElevatedButton label="Login" onPress={busy === 'google' ? undefined : submit} busy={busy === 'phone'} style={styles.login} />
        <Text style={[styles.or, { color: theme.textColor }]}>or Continue with</Text>
        <ElevatedButtonIcon
          color={colors.accent}
          icon={<FontAwesome name="google" size={18} color={theme.buttons.onPrimary} />}
          label="Google"
          labelStyle={{ color: theme.buttons.onPrimary }}
          onPress={busy === 'phone' ? undefined : signInWithGoogle}
          busy={busy === 'google'}
          style={styles.google}
        />
      </ScrollView>
    </Screen>
  );
}

/** `_LoginState`: the form, and the two ways of signing in. */
function useLoginState() {
  const form = useForm(FIELDS);
  const signIn = useSignIn();
  // One sign-in at a time; the button that started it shows that it is under way.
  const { busy, run } = useBusy();
  // Read only while `busy` is set, so the initial 'phone' marks no button before the first
  // attempt.
  const [started, setStarted] = useState<'phone' | 'google'>('phone');

  const submit = () => {
    // The password field's keyboard calls this too, whatever state the Login button is in, so the
    // busy check has to stand here. It comes first, so that a second press does not validate the
    // form again.
    if (busy || !form.validate()) return;
    const { phone, password } = form.values;
    setStarted('phone');
    // The request is passed uncalled: `signIn` calls it inside its own try, where a refusal
    // becomes a toast.
    run(() => signIn(() => api.validateLogin({ phone, password })));
  };

  const signInWithGoogle = () => {
    if (busy) return;
    setStarted('google');
    // The chooser and the request run as one piece of work, so the wait for a choice belongs to
    // the attempt as well.
    run(async () => {
      let account;
      try {
        account = await googleLogin();
      } catch {
        // The sign-in facility failed (no service on the device, no connection): nothing to show.
        return;
      }
      // A cancelled chooser ends the attempt without a message.
      if (account === null) return;
      await signIn(() => sendGoogleAccount(account));
    });
  };

  return { form, submit, signInWithGoogle, busy: busy ? started : undefined };
}

const styles = StyleSheet.create({
  topBar: { backgroundColor: colors.loginBar },
  register: { color: colors.onMedia, fontSize: typeSize.headline },
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.s },
  afterLogo: { marginTop: spacing.s },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  passwordField: { flex: 1 },
  forgot: { marginLeft: spacing.xs, marginTop: spacing.l },
  link: { color: colors.link },
  login: { height: 50, alignSelf: 'stretch', marginTop: spacing.l },
  or: { fontSize: typeSize.body, textAlign: 'center', marginVertical: spacing.l },
  google: { alignSelf: 'center' },
});
