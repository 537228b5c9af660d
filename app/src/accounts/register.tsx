/*
 * Draws the registration page and sends a new viewer's details once the terms box is ticked. The
 * hook below owns the tick, the form and the request, and the component wires them to the fields
 * and to the button. A reply that carries a user goes through the same `useSignIn` as on the login
 * page, so registering also signs the viewer in and leads to the homepage. After a refusal the
 * page stays as it was, with the message in a toast.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import { Focusable, FocusGroup } from '../focus';
import { clearAndShow, push } from '../navigation';
import { Screen } from '../screen/screen';
import { useBusy } from '../screen/use_busy';
import { useAppTheme } from '../theme/theme_context';
import { colors, spacing, typeSize } from '../theme/tokens';
import { ElevatedButton, TextButton } from '../ui/buttons';
import { FormField, phoneFilter, useForm } from './form_field';
import { AccountLogo } from './logo';
import { useSignIn } from './sign_in';

/**
 * The names are typed as literals, so a misspelt field name can be caught at compile time.
 */
const FIELDS = ['name', 'email', 'city', 'phone', 'password'] as const;

/**
 * The visible sentence is split between a plain text and a link, so the box needs the whole of it
 * as its spoken name. It is exported because the tests find the box by it.
 */
export const TERMS_LABEL = 'I accept the Terms & Conditions';

/** A new viewer's account: name, e-mail, city, phone and password, once the terms are accepted. */
export function Register() {
  const theme = useAppTheme();
  const { form, accepted, setAccepted, submit, busy } = useRegisterState();
  // The button has an action only while the terms are accepted, and without one it is disabled.
  // The terms page is pushed on top, which keeps this page and its entries alive underneath. The
  // way to the login page clears the stack instead, so the half-filled form cannot be reached by
  // going back.
  return (
    <Screen testID="screen-Register">
      {/* Scrolls, so that the lower rows stay reachable on a low screen with the keyboard open. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AccountLogo />
        <FormField style={styles.afterLogo} label="Name" autoComplete="name" textContentType="name" autoCapitalize="words" {...form.field('name')} />
        <FormField label="Email" keyboardType="email-address" autoComplete="email" textContentType="emailAddress" {...form.field('email')} />
        <FormField label="City" autoCapitalize="words" {...form.field('city')} />
        <FormField label="Phone" keyboardType="phone-pad" autoComplete="tel" textContentType="telephoneNumber" {...form.field('phone', phoneFilter)} />
        <FormField label="Password" secure autoComplete="new-password" textContentType="newPassword" {...form.field('password')} />
        {/* One region, as wide as the fields: arrows from above and below come into it, at the box. */}
        <FocusGroup style={styles.termsRow}>
          <Focusable
            accessibilityRole="checkbox"
            accessibilityLabel={TERMS_LABEL}
            accessibilityState={{ checked: accepted }}
            aria-checked={accepted}
            onPress={() => setAccepted(!accepted)}
            hitSlop={8}
            style={styles.checkBox}
          >
            <MaterialIcons name={accepted ? 'check-box' : 'check-box-outline-blank'} size={24} color={accepted ? theme.buttons.primary : theme.textColor} />
          </Focusable>
          {/* The link is a control of its own, so that the remote reaches it and OK opens it. */}
          <View style={styles.termsText}>
            <Text style={[styles.termsWords, { color: theme.textColor }]}>{'I accept the '}</Text>
            <Focusable
              accessibilityRole="link"
              accessibilityLabel="Terms & Conditions"
              onPress={() => push('StaticData', { title: 'Terms & Conditions', type: 'terms' })}
              hitSlop={4}
            >
              <Text style={[styles.termsWords, styles.link]}>Terms & Conditions</Text>
            </Focusable>
          </View>
        </FocusGroup>
        <ElevatedButton label="Register" onPress={accepted ? submit : undefined} busy={busy} style={styles.register} />
        <TextButton label="Already have an account? Login" onPress={() => clearAndShow('Login')} style={styles.toLogin} />
      </ScrollView>
    </Screen>
  );
}

/** `_RegisterState`: the terms flag and the form. */
function useRegisterState() {
  // Kept apart from the form because it is not a text field: `form.validate` knows nothing of it,
  // and the tick is enforced only through the button's missing action. Any new way to call
  // `submit` would have to check it too.
  const [accepted, setAccepted] = useState(false);
  const form = useForm(FIELDS);
  // The returned function gives up quietly on a failed request, and leaves the store and the stack
  // alone if this page has gone by the time the reply arrives.
  const signIn = useSignIn();
  const { busy, run } = useBusy();

  const submit = () => {
    // Validation marks the empty fields itself, so there is nothing to show here. It asks only for
    // an entry: a single blank passes, and so does an e-mail without an @.
    if (!form.validate()) return;
    const { name, email, city, phone, password } = form.values;
    // The call is wrapped in a function so that `signIn` starts it inside its own error handling,
    // and `run` covers the whole way from the request to the change of page.
    run(() => signIn(() => api.registerUser({ name, email, city, phone, password })));
  };

  return { form, accepted, setAccepted, submit, busy };
}

/**
 * The 24-point icon is centred in a 40-point box, which leaves 8 points on each side. The negative
 * left margin draws the box outwards, so the icon sits nearer the left edge of the fields.
 * `termsText` wraps, so on a narrow screen the link can move to a second line.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.l },
  afterLogo: { marginTop: spacing.s },
  termsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: spacing.xxl, marginBottom: spacing.s },
  checkBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -spacing.s },
  termsText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  termsWords: { fontSize: typeSize.body },
  link: { color: colors.link, textDecorationLine: 'underline', cursor: 'pointer' },
  register: { alignSelf: 'stretch' },
  toLogin: { alignSelf: 'center', marginTop: spacing.l },
});
