/*
 * Renders the sign-up form and carries one registration from tap to outcome. Values live in
 * react-hook-form, while small child components subscribe to them so that typing does not redraw
 * the whole screen. On mount and on each focus, a stored invitation is merged into the form; the
 * legal texts are fetched once beside it. A tap runs the form rules, calls `register`, then either
 * enters the tabs or swaps the form for an email-confirmation notice with a countdown to the
 * login. Two refs, `registering` and `mounted`, are shared by the asynchronous steps to block a
 * second submission and to drop results that arrive after the screen is gone.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, useForm, useWatch, type Control } from 'react-hook-form';

import { capturePlayInstallReferrerOnce, getPendingInvite, type PendingInvite } from '@/benefits';
import { createLogger } from '@/lib/log';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { showAlert } from '@/platform/alert';
import { AppVersionLabel } from '@/core/appVersion/AppVersionLabel';
import { useAuth } from '@/core/auth';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon, Screen, type ScreenScrollRef } from '@/ui';

import { registerFailureText } from './authMessages';
import { EyeButton, FormTextField, TickBox } from './FormField';
import { fetchActiveLegalContent, firstOfType, hasExternalUrl, showPrivacyPolicy, type LegalContent } from './legal';
import {
  buildRegisterData,
  EMAIL_CONFIRMATION_REDIRECT_SECONDS,
  EMPTY_REGISTER_VALUES,
  isRegisterFormValid,
  registerFormError,
  withPendingInvite,
  type RegisterFormValues,
} from './registerForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

const log = createLogger('[Invite]');

/**
 * The three samples are only interpolated into placeholders; the form itself starts from
 * EMPTY_REGISTER_VALUES, so none of them can be submitted by leaving a field untouched.
 */
export const SAMPLE_REGISTER_NAME = 'Juan Pérez';
export const SAMPLE_REGISTER_EMAIL = 'juan@correo.com';
export const SAMPLE_REGISTER_PHONE = '11 5555-1234';

/** The invitation captured on the device (after the store referrer was read), or none. */
async function readPendingInvite(): Promise<PendingInvite | null> {
  // The capture is awaited before the read, so an invitation it stores is already there when the
  // read starts. A rejection of either call ends in null, which leaves the form usable without an
  // invitation.
  try {
    await capturePlayInstallReferrerOnce();
    const invite = await getPendingInvite();
    // An invitation with a missing or empty code counts as none, so the caller never fills the
    // form from a record that has no code.
    return invite?.code ? invite : null;
  } catch (failure) {
    log.info('No se pudo leer la invitación pendiente:', failure instanceof Error ? failure.message : String(failure));
    return null;
  }
}

type RegisterControl = Control<RegisterFormValues>;

/**
 * Calling `useController` here rather than in the screen keeps the subscription local: ticking the
 * box redraws this component, not every field. The box holds no state of its own; a toggle writes
 * the negated form value, which comes back as `checked`.
 */
function PolicyTick({ control }: { control: RegisterControl }) {
  const { field } = useController({ control, name: 'policyAccepted' });
  return <TickBox checked={field.value} onToggle={() => field.onChange(!field.value)} label="Aceptar políticas de privacidad" />;
}

/** Follows the fields for whether the account may be created, and renders only when that changes. */
function RegisterButton({ control, isLoading, onPress }: { control: RegisterControl; isLoading: boolean; onPress: () => void }) {
  // `compute` reduces all the values to one boolean. Typing a further letter into a form that is
  // still invalid gives false again and causes no render; the keystroke that completes it flips
  // the result to true and enables the button.
  const valid = useWatch({ control, compute: (values) => isRegisterFormValid(values, values.policyAccepted) });
  // A valid form is still blocked while `isLoading` is true, and both the greyed style and the
  // disabled flag follow this one value, so they cannot disagree.
  const canSubmit = valid && !isLoading;
  return (
    <Button
      label={isLoading ? 'Creando cuenta...' : 'Crear Cuenta'}
      icon="user-plus"
      disabled={!canSubmit}
      onPress={onPress}
      style={!canSubmit && styles.submitDisabled}
    />
  );
}

/**
 * What the confirmation notice needs: the address returned by `register`, and the whole seconds
 * left before the automatic move to the login.
 */
interface EmailConfirmationState {
  email: string;
  secondsLeft: number;
}

export function RegisterScreen() {
  const router = useRouter();
  // `error` feeds the box above the form, while a rejection of `register` raises an alert in
  // `handleRegister`. Both go through `registerFailureText`, so a raw backend message reaches
  // neither.
  const { register, isLoading, error } = useAuth();

  // The checks are the pure rules run on the tap, so the form hook holds values only.
  const { control, getValues, setValue } = useForm<RegisterFormValues>({ defaultValues: EMPTY_REGISTER_VALUES });
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Empty until the fetch resolves. The form does not wait for it: the policy link simply passes
  // on whatever rows are present when it is pressed.
  const [legalRows, setLegalRows] = useState<LegalContent[]>([]);
  // Null means the form is shown. A value replaces the form with the notice, hides the error box
  // and starts the countdown effect.
  const [confirmation, setConfirmation] = useState<EmailConfirmationState | null>(null);

  const scrollRef = useRef<ScreenScrollRef>(null);
  // A ref rather than state because it must change at once: a second tap handled before the next
  // render already reads true. The same object goes to `useLeaveWhenSignedIn`, so that hook can
  // see the current value without a render.
  const registering = useRef(false);
  const mounted = useRef(true);
  useLeaveWhenSignedIn(registering);

  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more in development, and without this line the ref would stay false and
    // late results would be dropped.
    mounted.current = true;
    void fetchActiveLegalContent().then((rows) => {
      if (mounted.current) setLegalRows(rows);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Written into the latest values, so whatever the user typed meanwhile survives.
  const fillPendingInvite = useCallback(() => {
    // The read is asynchronous, so both conditions are checked when it resolves. Without an
    // invitation the fields are left exactly as they are, including a code typed by hand.
    void readPendingInvite().then((invite) => {
      if (!invite || !mounted.current) return;
      const filled = withPendingInvite(getValues(), invite);
      // Only the three invitation fields are written back, so name, email, phone and passwords are
      // not touched. How an invitation combines with a code already in the form is decided by
      // `withPendingInvite`.
      setValue('referralCode', filled.referralCode);
      setValue('inviteProgramId', filled.inviteProgramId);
      setValue('clientReferrerCode', filled.clientReferrerCode);
    });
  }, [getValues, setValue]);

  // The effect covers the mount and the next line each focus, which picks up an invitation stored
  // while the user was elsewhere. Both depend on `fillPendingInvite` being memoised: a new
  // function on each render would run the effects, and so the storage read, on each render.
  useEffect(fillPendingInvite, [fillPendingInvite]);
  useFocusEffect(fillPendingInvite);

  // One pending timer at a time; each tick sets the next, and leaving the screen cancels it.
  useEffect(() => {
    if (!confirmation) return;
    // At zero the screen is replaced, not pushed, so going back does not return to a finished
    // registration. Starting from 2, the effect sees 2, 1 and 0, with one timer between each pair,
    // and leaves after about two seconds.
    if (confirmation.secondsLeft <= 0) {
      router.replace('/auth/login');
      return;
    }
    const timer = setTimeout(() => {
      // The updater works on the current state and returns a new object; that new identity is what
      // makes the effect run again and set the next timer. Changing `secondsLeft` in place would
      // stop the countdown after one tick.
      setConfirmation((current) => (current ? { ...current, secondsLeft: current.secondsLeft - 1 } : current));
    }, 1000);
    return () => clearTimeout(timer);
  }, [confirmation, router]);

  const handleRegister = useCallback(async () => {
    // Nothing is awaited between this test and setting the ref on the valid path, so two quick
    // taps cannot both reach `register`.
    if (registering.current) return;
    // Reads a snapshot without subscribing, and the same object is used for the check and for the
    // request, so edits made during the request cannot alter what was validated.
    const form = getValues();
    // A truthy result is the text to show. The lock has not been taken yet, so this early return
    // has nothing to release.
    const problem = registerFormError(form, form.policyAccepted);
    if (problem) {
      await showAlert('Error', problem);
      return;
    }
    registering.current = true;
    try {
      // `buildRegisterData` is called inside the try, so a failure while preparing the data also
      // ends in the alert and releases the lock.
      const result = await register(buildRegisterData(form));
      // With this status the user still has to open the mailed link, so the screen stays and shows
      // the notice. Any other status goes straight to the tabs.
      if (result.status === 'email_confirmation_required') {
        if (!mounted.current) return;
        setConfirmation({ email: result.email, secondsLeft: EMAIL_CONFIRMATION_REDIRECT_SECONDS });
        // The button sits at the bottom of a scrolling form and the notice appears at its top, so
        // without this the user could miss it.
        scrollRef.current?.scrollTo({ y: 0, animated: true });
      } else {
        router.replace('/(tabs)');
      }
    } catch (failure) {
      // Client libraries may reject with plain objects, so anything carrying a `message` is
      // accepted, not just Error instances. A thrown string or null gives an empty message, which
      // `registerFailureText` turns into the general registration failure.
      const message = failure instanceof Error || (failure && typeof failure === 'object' && 'message' in failure)
        ? String((failure as { message?: unknown }).message ?? '')
        : '';
      // The original text is kept in the log, since the alert may show only a general Spanish one.
      // For an empty message the whole failure is logged as a string.
      log.info('❌ Error de registro:', message || String(failure));
      // Not awaited, unlike the validation alert, so the finally block releases the lock without
      // waiting for this alert.
      void showAlert('Error', registerFailureText(message));
    } finally {
      // Runs on each way out of the try, including the early return for an unmounted screen;
      // otherwise one failed attempt would block later ones.
      registering.current = false;
    }
  }, [getValues, register, router]);

  // Used just to decide whether the external-link icon appears; the press handler passes the full
  // list of rows instead.
  const privacyPolicy = firstOfType(legalRows, 'privacy_policy');

  // Notice and form are mutually exclusive on `confirmation`, while the login link below stays in
  // both cases. The invitation field converts its text before storing it, so typing "abc1" puts
  // "ABC1" in the form.
  return (
    <Screen scroll scrollRef={scrollRef} footer={<AppVersionLabel style={styles.version} />}>
        <View style={styles.header}>
          <Text style={styles.title}>Registro</Text>
          <Text style={styles.subtitle}>Crea tu cuenta para solicitar servicios técnicos</Text>
        </View>

        <View style={styles.body}>
          {confirmation ? (
            <View style={styles.notice} testID="email-confirmation-notice">
              <Text style={styles.noticeTitle}>Cuenta creada</Text>
              <Text style={styles.noticeText}>
                Enviamos un correo a <Text style={styles.bold}>{confirmation.email}</Text>.
                {'\n\n'}Abrí el enlace del mensaje para activar tu cuenta (revisá spam si no lo ves).
                {'\n\n'}Después volvé e iniciá sesión con tu email y contraseña.
              </Text>
              <Text style={styles.countdown}>{`Ir al login en ${confirmation.secondsLeft} s — o tocá el botón de abajo`}</Text>
            </View>
          ) : null}

          {!confirmation && error ? (
            <View style={styles.errorBox} testID="register-error-box">
              <Text style={styles.errorText}>{registerFailureText(error)}</Text>
            </View>
          ) : null}

          {!confirmation ? (
            <View>
              <FormTextField
                icon="user"
                placeholder={`Nombre completo (ej: ${SAMPLE_REGISTER_NAME})`}
                control={control}
                name="name"
                maxLength={TEXT_LIMITS.personName}
                autoCapitalize="words"
              />
              <FormTextField
                icon="mail"
                placeholder={`Correo electrónico (ej: ${SAMPLE_REGISTER_EMAIL})`}
                control={control}
                name="email"
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
              />
              <FormTextField
                icon="phone"
                placeholder={`Teléfono (ej: ${SAMPLE_REGISTER_PHONE})`}
                control={control}
                name="phone"
                maxLength={TEXT_LIMITS.phone}
                keyboardType="phone-pad"
              />
              <FormTextField
                icon="plus"
                placeholder="Código invitación (opc.)"
                control={control}
                name="referralCode"
                parse={(text) => text.toUpperCase()}
                autoCapitalize="characters"
                autoCorrect={false}
                multiline={false}
              />
              <FormTextField
                icon="lock"
                placeholder="Contraseña (mín. 6 caracteres)"
                control={control}
                name="password"
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                trailing={
                  <EyeButton
                    shown={showPassword}
                    onToggle={() => setShowPassword((shown) => !shown)}
                    label={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                  />
                }
              />
              <FormTextField
                icon="lock"
                placeholder="Confirmar contraseña"
                control={control}
                name="confirmPassword"
                secureTextEntry={!showConfirm}
                autoCapitalize="none"
                autoComplete="new-password"
                textContentType="newPassword"
                trailing={
                  <EyeButton
                    shown={showConfirm}
                    onToggle={() => setShowConfirm((shown) => !shown)}
                    label={showConfirm ? 'Ocultar confirmación' : 'Mostrar confirmación'}
                  />
                }
              />

              <View style={styles.policyRow}>
                <PolicyTick control={control} />
                <Text style={styles.policyText}>He leído y acepto las </Text>
                <Pressable accessibilityRole="link" onPress={() => void showPrivacyPolicy(legalRows)}>
                  <Text style={styles.policyLink}>Políticas de Privacidad</Text>
                </Pressable>
                {hasExternalUrl(privacyPolicy) ? (
                  <Icon name="external-link" size={Typography.size.md} color={Colors.brand.primary} testID="policy-external-icon" />
                ) : null}
              </View>

              <RegisterButton control={control} isLoading={isLoading} onPress={handleRegister} />
            </View>
          ) : (
            <Pressable accessibilityRole="button" style={styles.goLogin} onPress={() => router.replace('/auth/login')}>
              <Text style={styles.goLoginText}>Ir a iniciar sesión ahora</Text>
            </Pressable>
          )}

          <View style={styles.footer}>
            <Text style={styles.footerText}>¿Ya tienes cuenta? </Text>
            <Pressable accessibilityRole="link" onPress={() => router.push('/auth/login')}>
              <Text style={styles.footerLink}>Inicia sesión</Text>
            </Pressable>
          </View>
        </View>
    </Screen>
  );
}

/**
 * `submitDisabled` is layered over the button only while it cannot be pressed. `bold` sets nothing
 * but the weight, because nested Text inherits colour and size from the surrounding notice text.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.brand.primary,
    paddingTop: Spacing.xxxl + Spacing.lg,
    paddingBottom: Spacing.xl,
    paddingHorizontal: Spacing.xl,
    borderBottomLeftRadius: Radius.header,
    borderBottomRightRadius: Radius.header,
  },
  title: Typography.preset.screenTitle,
  subtitle: { ...Typography.preset.screenSubtitle, marginTop: Spacing.xs },
  body: { padding: Spacing.xl },
  notice: {
    backgroundColor: Colors.status.successBg,
    borderColor: Colors.status.success,
    borderWidth: 1,
    borderRadius: Radius.card,
    padding: Spacing.base,
    marginBottom: Spacing.base,
  },
  noticeTitle: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.status.successDarkest },
  noticeText: { marginTop: Spacing.sm, fontSize: Typography.size.md, color: Colors.status.successDarkest, lineHeight: 20 },
  bold: { fontWeight: Typography.weight.bold },
  countdown: { marginTop: Spacing.md, fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.status.successDark },
  errorBox: { backgroundColor: Colors.status.errorBg, borderRadius: Radius.md, padding: Spacing.md, marginBottom: Spacing.md },
  errorText: { color: Colors.status.errorDark, fontSize: Typography.size.md },
  policyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: Spacing.md, gap: Spacing.xs },
  policyText: { marginLeft: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.body },
  policyLink: { fontSize: Typography.size.md, color: Colors.brand.primary, textDecorationLine: 'underline', fontWeight: Typography.weight.semibold },
  submitDisabled: { backgroundColor: Colors.text.light, borderColor: Colors.text.light },
  goLogin: { alignItems: 'center', paddingVertical: Spacing.md },
  goLoginText: { color: Colors.brand.primary, textDecorationLine: 'underline', fontSize: Typography.size.base, fontWeight: Typography.weight.semibold },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: Spacing.xl },
  footerText: { fontSize: Typography.size.md, color: Colors.text.muted },
  footerLink: { fontSize: Typography.size.md, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  version: { textAlign: 'center', paddingVertical: Spacing.sm, fontSize: Typography.size.xs, color: Colors.text.light },
});
