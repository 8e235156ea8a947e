/*
 * Shows the login form and signs the user in, with a typed password or with the credentials stored
 * for biometrics. A typed sign-in goes through the auth context, is checked for a real session,
 * has its credentials stored and then replaces this screen with the tabs; the order matters,
 * because nothing may be stored for an attempt that was not admitted. Failures show up twice: as
 * an alert built from the thrown error, and as a box built from the error the auth context holds.
 * One ref, shared with the hooks, marks a sign-in in progress. Password recovery runs in a dialog
 * beside the form and starts from the address typed so far.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { AppVersionLabel } from '@/core/appVersion/AppVersionLabel';
import { useAuth } from '@/core/auth';
import { showAlert } from '@/platform/alert';
import { Colors, Opacity, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Button, Screen } from '@/ui';

import { LOGIN_WITHOUT_SESSION, loginFailureText, mapAuthErrorMessage } from './authMessages';
import { storeLoginCredentials } from './credentials';
import { EyeButton, FormField } from './FormField';
import { PasswordRecoveryDialog } from './PasswordRecoveryDialog';
import { signedInAfterLogin } from './session';
import { useBiometricLogin } from './useBiometricLogin';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';
import { usePasswordRecovery } from './usePasswordRecovery';

const log = createLogger();

/**
 * Exported because the tests find the e-mail input by its placeholder, which contains this
 * address.
 */
export const SAMPLE_LOGIN_EMAIL = 'usuario@correo.com';

export function LoginScreen() {
  const router = useRouter();
  // `isLoading` and `error` belong to the auth context and not to this form, so a biometric
  // attempt can fill the error box too.
  const { login, isLoading, error } = useAuth();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  // One busy mark for both ways of signing in.
  const signingIn = useRef(false);
  // The hook receives the ref itself, not its current value, so both sides see a change at once
  // without a render.
  const biometric = useBiometricLogin(signingIn);
  useLeaveWhenSignedIn(signingIn);
  const recovery = usePasswordRecovery();

  // Runs one typed sign-in from the checks to the navigation. The address and password go out
  // exactly as typed, without trimming, and the same two strings are stored afterwards.
  const handleLogin = useCallback(async () => {
    // A ref and not state: a second tap can arrive before the button has been rendered as
    // disabled, and it would still read the old state.
    if (signingIn.current) return;
    // Checked before the busy mark is set, because this return lies outside the `try` and nothing
    // would clear the mark again.
    if (!email || !password) {
      await showAlert('Error', 'Por favor completa todos los campos');
      return;
    }
    signingIn.current = true;
    try {
      await login({ email, password });
      // `login` resolving is not enough: an attempt can end quietly without a session, so the
      // session is asked for before anything is stored.
      if (!(await signedInAfterLogin())) {
        // The attempt ended without a session (an expired one was ended instead): saying
        // nothing would leave the user waiting on a screen that did nothing.
        log.info('❌ Error de login: terminó sin sesión');
        // Not awaited, so `finally` clears the busy mark at once instead of when the user answers
        // the alert.
        void showAlert('Error de Autenticación', LOGIN_WITHOUT_SESSION);
        return;
      }
      // Awaited before leaving. Should it reject, control goes to the `catch`, and the screen
      // shows a failure and stays.
      await storeLoginCredentials(email, password);
      // `replace` takes the login screen out of the history, so going back from the tabs does not
      // return to it.
      router.replace('/(tabs)');
    } catch (failure) {
      // A thrown value need not be an `Error`, so anything else is turned into text for the log.
      log.info('❌ Error de login:', failure instanceof Error ? failure.message : String(failure));
      void showAlert('Error de Autenticación', loginFailureText(failure));
    } finally {
      // Runs after success, after the early return and after a failure alike. A mark left set
      // would make each later press return without doing anything.
      signingIn.current = false;
    }
  }, [email, password, login, router]);

  // Worked out again on each render from the context's error. The box is drawn only when this text
  // is not empty, so it goes away when the mapping yields nothing.
  const boxText = mapAuthErrorMessage(error);

  return (
    <>
      <Screen scroll background={Colors.background.card} footer={<AppVersionLabel style={styles.version} />}>
        <View style={styles.header}>
          <View style={styles.headerOverlay} />
          <Text style={styles.headerTitle}>Bienvenido</Text>
        </View>

        <View style={styles.card}>
          <View style={styles.welcome}>
            <Text style={styles.welcomeTitle}>¿Primera vez en PLAVIO?</Text>
            <Text style={styles.welcomeText}>
              Para usar la aplicación necesitas crear una cuenta. Es gratis y solo toma unos minutos.
            </Text>
          </View>

          <Button label="Crear cuenta nueva" icon="user-plus" variant="success" onPress={() => router.push('/auth/register')} />

          <View style={styles.divider}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>Si ya tienes una cuenta, inicia sesión aquí</Text>
            <View style={styles.dividerLine} />
          </View>

          <FormField
            icon="mail"
            placeholder={`Ingresa tu correo electrónico (ej: ${SAMPLE_LOGIN_EMAIL})`}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
          <FormField
            icon="lock"
            placeholder="Ingresa tu contraseña (mínimo 6 caracteres)"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoComplete="password"
            textContentType="password"
            trailing={
              <EyeButton
                shown={showPassword}
                onToggle={() => setShowPassword((shown) => !shown)}
                label={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
              />
            }
          />

          {boxText ? (
            <View style={styles.errorBox} testID="login-error-box">
              <Text style={styles.errorText}>{boxText}</Text>
            </View>
          ) : null}

          <Button label={isLoading ? 'Iniciando sesión...' : 'Iniciar Sesión'} icon="log-in" disabled={isLoading} onPress={handleLogin} />

          {biometric.shown ? (
            <Button
              label={biometric.label}
              icon="fingerprint"
              variant="outline"
              disabled={isLoading}
              onPress={biometric.signIn}
              style={styles.biometricButton}
            />
          ) : null}

          <Pressable onPress={() => recovery.open(email)} accessibilityRole="link" style={styles.forgot}>
            <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
          </Pressable>
        </View>
      </Screen>

      <PasswordRecoveryDialog recovery={recovery} />
    </>
  );
}

/**
 * The negative top margin of `card` pulls it up over the header, so its rounded corners lie on the
 * header's colour. `headerOverlay` fills the header and is rendered before the title, which keeps
 * the title on top of the shade.
 */
const styles = StyleSheet.create({
  header: { height: 220, backgroundColor: Colors.brand.primaryDark, justifyContent: 'center', alignItems: 'center' },
  headerOverlay: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.shade, opacity: Opacity.shade },
  headerTitle: { ...Typography.preset.screenTitle, fontSize: Typography.size.xxxl },
  card: {
    flex: 1,
    marginTop: -Spacing.xxl,
    backgroundColor: Colors.background.card,
    borderTopLeftRadius: Radius.header,
    borderTopRightRadius: Radius.header,
    padding: Spacing.xl,
    ...Shadow.card,
  },
  welcome: { marginBottom: Spacing.base },
  welcomeTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  welcomeText: { marginTop: Spacing.xs, fontSize: Typography.size.md, color: Colors.text.muted, lineHeight: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.lg },
  dividerLine: { flex: 1, height: 1, backgroundColor: Colors.border.default },
  dividerText: { marginHorizontal: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder, flexShrink: 1, textAlign: 'center' },
  errorBox: { backgroundColor: Colors.status.errorBg, borderRadius: Radius.md, padding: Spacing.md, marginBottom: Spacing.md },
  errorText: { color: Colors.status.errorDark, fontSize: Typography.size.md },
  biometricButton: { marginTop: Spacing.md },
  forgot: { marginTop: Spacing.lg, alignItems: 'center' },
  forgotText: { color: Colors.brand.primary, fontSize: Typography.size.md, fontWeight: Typography.weight.medium },
  version: { textAlign: 'center', paddingVertical: Spacing.sm, fontSize: Typography.size.xs, color: Colors.text.light },
});
