import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { supabase } from '@/lib/supabase';
import { biometrics, preferredBiometricType, type BiometricType } from '@/platform/biometrics';
import { AppVersionLabel } from '@/core/appVersion/AppVersionLabel';
import { useAuth } from '@/core/auth';
import { platformAlert } from '@/core/helpers/platformAlert';
import { Colors, Radius, Shadow, Spacing, Typography } from '@/theme';

import { getPasswordResetRedirectTo, formatRecoverEmailError, loginFailureText, mapAuthErrorMessage } from './authMessages';
import { readBiometricSwitches, readStoredCredentials, storeLoginCredentials } from './credentials';
import { EyeButton, FormField, IconLabel } from './FormField';

export const SAMPLE_LOGIN_EMAIL = 'usuario@correo.com';

interface DeviceCheck {
  available: boolean;
  biometricEnabled: boolean;
  patternEnabled: boolean;
  type: BiometricType;
}

const NO_BIOMETRICS: DeviceCheck = { available: false, biometricEnabled: false, patternEnabled: false, type: 'none' };

async function checkBiometricSupport(): Promise<DeviceCheck> {
  try {
    if (!(await biometrics.hasHardware()) || !(await biometrics.isEnrolled())) return NO_BIOMETRICS;
    const type = preferredBiometricType(await biometrics.supportedTypes());
    const switches = await readBiometricSwitches();
    return { available: true, type, ...switches };
  } catch (error) {
    console.log('❌ Error verificando soporte biométrico:', error instanceof Error ? error.message : String(error));
    return NO_BIOMETRICS;
  }
}

function biometricLabel(check: DeviceCheck): string {
  if (check.patternEnabled) return 'Usar patrón del sistema';
  if (check.type === 'fingerprint') return 'Usar huella dactilar';
  if (check.type === 'face') return 'Usar reconocimiento facial';
  return 'Usar autenticación biométrica';
}

/**
 * `login` also completes without a failure when it had to end an expired session instead of
 * signing in; only a live session afterwards means the account was admitted.
 */
async function signedInAfterLogin(): Promise<boolean> {
  const { data } = await supabase.auth.getSession();
  return !!data.session?.user;
}

export function LoginScreen() {
  const router = useRouter();
  const { login, isLoading, error } = useAuth();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [device, setDevice] = useState<DeviceCheck>(NO_BIOMETRICS);

  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [sending, setSending] = useState(false);

  const signingIn = useRef(false);
  const sendingRef = useRef(false);

  useEffect(() => {
    let live = true;
    void checkBiometricSupport().then((result) => {
      if (live) setDevice(result);
    });
    return () => {
      live = false;
    };
  }, []);

  const handleLogin = useCallback(async () => {
    if (signingIn.current) return;
    if (!email || !password) {
      await platformAlert('Error', 'Por favor completa todos los campos');
      return;
    }
    signingIn.current = true;
    try {
      await login({ email, password });
      if (!(await signedInAfterLogin())) return;
      await storeLoginCredentials(email, password);
      router.replace('/(tabs)');
    } catch (failure) {
      console.log('❌ Error de login:', failure instanceof Error ? failure.message : String(failure));
      void platformAlert('Error de Autenticación', loginFailureText(failure));
    } finally {
      signingIn.current = false;
    }
  }, [email, password, login, router]);

  const handleBiometricLogin = useCallback(async () => {
    if (signingIn.current) return;
    if (!device.available || !(device.biometricEnabled || device.patternEnabled)) {
      await platformAlert('No disponible', 'La autenticación biométrica no está disponible o habilitada');
      return;
    }
    signingIn.current = true;
    try {
      const stored = await readStoredCredentials();
      if (!stored) {
        void platformAlert('Error', 'No hay credenciales almacenadas. Usa tu email y contraseña.');
        return;
      }
      const result = await biometrics.authenticate({
        promptMessage: 'Autentícate para acceder a PLAVIO',
        fallbackLabel: 'Usar contraseña',
        cancelLabel: 'Cancelar',
        disableDeviceFallback: false,
      });
      if (!result.success) {
        void platformAlert('Error', 'La autenticación biométrica falló. Usa tu contraseña.');
        return;
      }
      await login(stored);
      if (await signedInAfterLogin()) router.replace('/(tabs)');
    } catch (failure) {
      console.log('❌ Error en autenticación biométrica:', failure instanceof Error ? failure.message : String(failure));
      void platformAlert('Error', 'No se pudo usar la autenticación biométrica. Usa tu contraseña.');
    } finally {
      signingIn.current = false;
    }
  }, [device, login, router]);

  const openRecovery = () => {
    setRecoveryEmail(email.trim());
    setRecoveryOpen(true);
  };

  const closeRecovery = () => setRecoveryOpen(false);

  const handlePasswordReset = useCallback(async () => {
    if (sendingRef.current) return;
    if (!recoveryEmail) {
      await platformAlert('Error', 'Por favor ingresa tu correo electrónico');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    const address = recoveryEmail.trim();
    try {
      const { error: failure } = await supabase.auth.resetPasswordForEmail(address, { redirectTo: getPasswordResetRedirectTo() });
      if (failure) throw failure;
      void platformAlert('Código Enviado', 'Te hemos enviado un código de 6 dígitos para restablecer tu contraseña. Revisa tu bandeja de entrada.', [
        {
          text: 'OK',
          onPress: () => {
            setRecoveryOpen(false);
            setRecoveryEmail('');
            router.push(`/reset-code?email=${encodeURIComponent(address)}`);
          },
        },
      ]);
    } catch (failure) {
      void platformAlert('Error', formatRecoverEmailError(failure));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [recoveryEmail, router]);

  const boxText = mapAuthErrorMessage(error);
  const showBiometric = device.available && (device.biometricEnabled || device.patternEnabled);

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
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

            <Pressable style={styles.createButton} accessibilityRole="button" onPress={() => router.push('/auth/register')}>
              <IconLabel icon="👤" text="Crear cuenta nueva" />
            </Pressable>

            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>Si ya tienes una cuenta, inicia sesión aquí</Text>
              <View style={styles.dividerLine} />
            </View>

            <FormField
              icon="✉️"
              placeholder={`Ingresa tu correo electrónico (ej: ${SAMPLE_LOGIN_EMAIL})`}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
            />
            <FormField
              icon="🔒"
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

            <Pressable
              style={[styles.loginButton, isLoading && styles.buttonPale]}
              accessibilityRole="button"
              accessibilityState={{ disabled: isLoading }}
              disabled={isLoading}
              onPress={handleLogin}
            >
              <IconLabel icon="➜" text={isLoading ? 'Iniciando sesión...' : 'Iniciar Sesión'} />
            </Pressable>

            {showBiometric ? (
              <Pressable
                style={[styles.biometricButton, isLoading && styles.buttonPale]}
                accessibilityRole="button"
                accessibilityState={{ disabled: isLoading }}
                disabled={isLoading}
                onPress={handleBiometricLogin}
              >
                <IconLabel icon="☝" text={biometricLabel(device)} color={Colors.brand.primary} />
              </Pressable>
            ) : null}

            <Pressable onPress={openRecovery} accessibilityRole="link" style={styles.forgot}>
              <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <AppVersionLabel style={styles.version} />

      <Modal transparent visible={recoveryOpen} animationType="fade" onRequestClose={closeRecovery}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityViewIsModal>
            <Text style={styles.dialogIcon}>🔑</Text>
            <Text style={styles.dialogTitle}>Restablecer Contraseña</Text>
            <Text style={styles.dialogText}>
              Ingresa tu correo electrónico y te enviaremos un código para restablecer tu contraseña.
            </Text>
            <FormField
              placeholder="Correo electrónico"
              value={recoveryEmail}
              onChangeText={setRecoveryEmail}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <View style={styles.dialogButtons}>
              <Pressable style={[styles.dialogButton, styles.cancelButton]} accessibilityRole="button" onPress={closeRecovery}>
                <Text style={styles.cancelText}>Cancelar</Text>
              </Pressable>
              <Pressable
                style={[styles.dialogButton, styles.sendButton, sending && styles.buttonPale]}
                accessibilityRole="button"
                accessibilityState={{ disabled: sending }}
                disabled={sending}
                onPress={handlePasswordReset}
              >
                <Text style={styles.buttonText}>{sending ? 'Enviando...' : 'Enviar Código'}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.card },
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: { height: 220, backgroundColor: Colors.brand.primaryDark, justifyContent: 'center', alignItems: 'center' },
  headerOverlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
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
  createButton: {
    backgroundColor: Colors.status.success,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: Spacing.lg },
  dividerLine: { flex: 1, height: 1, backgroundColor: Colors.border.default },
  dividerText: { marginHorizontal: Spacing.sm, fontSize: Typography.size.sm, color: Colors.text.placeholder, flexShrink: 1, textAlign: 'center' },
  errorBox: { backgroundColor: Colors.status.errorBg, borderRadius: Radius.md, padding: Spacing.md, marginBottom: Spacing.md },
  errorText: { color: Colors.status.errorDark, fontSize: Typography.size.md },
  loginButton: { backgroundColor: Colors.brand.primary, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  buttonPale: { opacity: 0.6 },
  buttonText: Typography.preset.buttonLabel,
  biometricButton: {
    marginTop: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.brand.primary,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
  forgot: { marginTop: Spacing.lg, alignItems: 'center' },
  forgotText: { color: Colors.brand.primary, fontSize: Typography.size.md, fontWeight: Typography.weight.medium },
  version: { textAlign: 'center', paddingVertical: Spacing.sm, fontSize: Typography.size.xs, color: Colors.text.light },
  backdrop: { flex: 1, backgroundColor: 'rgba(17, 24, 39, 0.5)', justifyContent: 'center', padding: Spacing.xl },
  dialog: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.xl, ...Shadow.modal },
  dialogIcon: { fontSize: 32, textAlign: 'center' },
  dialogTitle: { marginTop: Spacing.sm, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, textAlign: 'center', color: Colors.text.primary },
  dialogText: { marginVertical: Spacing.md, fontSize: Typography.size.md, color: Colors.text.muted, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', gap: Spacing.md },
  dialogButton: { flex: 1, borderRadius: Radius.button, paddingVertical: Spacing.md, alignItems: 'center' },
  cancelButton: { backgroundColor: Colors.background.screen },
  cancelText: { color: Colors.text.body, fontSize: Typography.size.base, fontWeight: Typography.weight.semibold },
  sendButton: { backgroundColor: Colors.brand.primary },
});
