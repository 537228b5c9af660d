import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/client';
import { clearAndShow, push } from '../navigation';
import { useAppTheme } from '../theme/theme_context';
import { ElevatedButton, TextButton } from '../ui/buttons';
import { FormField, LINK_BLUE, phoneFilter, useForm } from './form_field';
import { AccountLogo } from './logo';
import { useSignIn } from './sign_in';

const FIELDS = ['name', 'email', 'city', 'phone', 'password'] as const;

export const TERMS_LABEL = 'I accept the Terms & Conditions';

/** A new viewer's account: name, e-mail, city, phone and password, once the terms are accepted. */
export function Register() {
  const theme = useAppTheme();
  const { form, accepted, setAccepted, submit } = useRegisterState();
  return (
    <View style={[styles.screen, { backgroundColor: theme.canvasColor }]} testID="screen-Register">
      {/* Scrolls, so that the lower rows stay reachable on a low screen with the keyboard open. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <AccountLogo />
        <View style={styles.gap8} />
        <FormField label="Name" autoComplete="name" textContentType="name" autoCapitalize="words" {...form.field('name')} />
        <FormField label="Email" keyboardType="email-address" autoComplete="email" textContentType="emailAddress" {...form.field('email')} />
        <FormField label="City" autoCapitalize="words" {...form.field('city')} />
        <FormField label="Phone" keyboardType="phone-pad" autoComplete="tel" textContentType="telephoneNumber" {...form.field('phone', phoneFilter)} />
        <FormField label="Password" secure autoComplete="new-password" textContentType="newPassword" {...form.field('password')} />
        <View style={styles.gap32} />
        <View style={styles.termsRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={TERMS_LABEL}
            accessibilityState={{ checked: accepted }}
            aria-checked={accepted}
            onPress={() => setAccepted(!accepted)}
            hitSlop={8}
            style={styles.checkBox}
          >
            <MaterialIcons
              name={accepted ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={accepted ? theme.buttons.primary : theme.textColor}
            />
          </Pressable>
          <Text style={[styles.termsText, { color: theme.textColor }]}>
            {'I accept the '}
            <Text
              accessibilityRole="link"
              accessibilityLabel="Terms & Conditions"
              style={styles.link}
              onPress={() => push('StaticData', { title: 'Terms & Conditions', type: 'terms' })}
            >
              Terms & Conditions
            </Text>
          </Text>
        </View>
        <ElevatedButton label="Register" onPress={accepted ? submit : undefined} style={styles.register} />
        <View style={styles.gap16} />
        <TextButton label="Already have an account? Login" onPress={() => clearAndShow('Login')} style={styles.toLogin} />
      </ScrollView>
    </View>
  );
}

/** `_RegisterState`: the terms flag and the form. */
function useRegisterState() {
  const [accepted, setAccepted] = useState(false);
  const form = useForm(FIELDS);
  const signIn = useSignIn();

  const submit = () => {
    if (!form.validate()) return;
    const { name, email, city, phone, password } = form.values;
    void signIn(() => api.registerUser({ name, email, city, phone, password }));
  };

  return { form, accepted, setAccepted, submit };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  termsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 8 },
  checkBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  termsText: { flex: 1, fontSize: 14 },
  link: { color: LINK_BLUE, textDecorationLine: 'underline', cursor: 'pointer' },
  register: { alignSelf: 'stretch' },
  toLogin: { alignSelf: 'center' },
});
