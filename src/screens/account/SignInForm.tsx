import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import type { SignInOutcome } from '../../service/client';
import { tokenStore } from '../../service/storage/tokenStore';
import { BackArrow, BackgroundImage, connectionMessage, FormField, images, palette, PrimaryButton, ProcessingOverlay, ScreenStatusBar, showAlert, useLeaveGuard } from '../../ui';
import { useFormChecks, useSubmission } from '../load';
import { checkSignIn } from './checks';

export type SignInFormProps = {
  /** "Participant Login" or "Ambassador Login". */
  title: string;
  /** The sign-in operation of the screen. */
  signin: (email: string, password: string) => Promise<SignInOutcome>;
  /** Where the accepted token is kept. */
  tokenKey: 'token' | 'ptoken';
  /** Runs after the token's write has been started, with the e-mail that signed in. */
  onAccepted: (email: string) => void;
  /** False keeps the form out of sight (the background and logo stay). */
  formShown?: boolean;
  /** Under the white box: the participant's "Skip". */
  footer?: ReactNode;
  /** Above the white box: what the sign-in will pick up. */
  notice?: ReactNode;
};

/** The two sign-in screens: background, logo, title, e-mail and password, "Login". */
export function SignInForm({ title, signin, tokenKey, onAccepted, formShown = true, footer, notice }: SignInFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const checks = useFormChecks({ emailError: 0, passwordError: 0 });
  const passwordField = useRef<TextInputInstance>(null);
  // Enter held down in the password field repeats before the overlay is drawn: one sign-in at a time.
  const submission = useSubmission();
  useLeaveGuard(email.length > 0 || password.length > 0);

  const handleTextChange = (field: 'email' | 'password', text: string) =>
    field === 'email' ? setEmail(text) : setPassword(text);

  const login = async () => {
    if (submission.busy()) return;
    // The checks run at once, so the overlay shows only while the request is under way.
    if (!checks.passes(checkSignIn(email, password))) return;
    const outcome = await submission.submit(
      () => signin(email, password),
      (): SignInOutcome => ({ kind: 'connection' }),
    );
    if (outcome === null) return;
    switch (outcome.kind) {
      case 'accepted':
        // Not waited for: the store keeps per-key order, so the next screen's read sees it.
        void tokenStore.write(tokenKey, outcome.token);
        onAccepted(email);
        return;
      case 'refused':
        showAlert('Error', 'Email/Password is incorrect');
        return;
      case 'connection':
        showAlert('Error', connectionMessage);
    }
  };

  return (
    <BackgroundImage source={images.background} resizeMode="cover" style={styles.root}>
      <ScreenStatusBar backgroundColor={palette.nearWhite} content="dark" />
      <BackArrow />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.logo} resizeMode="contain" style={styles.logo} accessibilityRole="image" accessibilityLabel="Vantrel" />
        {formShown ? (
          <>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {notice}
            <View style={styles.box}>
              <FormField
                placeholder="Enter your Email"
                value={email}
                error={checks.flags.emailError}
                errorMessage={checks.said.emailError}
                onChangeText={(text) => handleTextChange('email', text)}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <FormField
                ref={passwordField}
                placeholder="Enter your Password"
                value={password}
                error={checks.flags.passwordError}
                errorMessage={checks.said.passwordError}
                onChangeText={(text) => handleTextChange('password', text)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="go"
                onSubmitEditing={() => void login()}
              />
              <PrimaryButton label="Login" onPress={() => void login()} style={styles.button} />
            </View>
            <View style={styles.footer}>{footer}</View>
          </>
        ) : null}
      </ScrollView>
      <ProcessingOverlay visible={submission.process} />
    </BackgroundImage>
  );
}

/**
 * flexGrow lets short content centre in the full height while taller content still scrolls. The
 * footer's minHeight keeps its row when no footer is passed.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  logo: { width: '60%', height: 120, alignSelf: 'center', marginBottom: 16 },
  // White: the title stands on the dark sign-in background.
  title: { fontSize: 28, fontWeight: 'bold', color: palette.white, textAlign: 'center', marginBottom: 16 },
  box: { backgroundColor: palette.white, borderRadius: 8, paddingVertical: 8 },
  button: { marginHorizontal: 15, marginTop: 10, marginBottom: 10 },
  footer: { minHeight: 48, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
