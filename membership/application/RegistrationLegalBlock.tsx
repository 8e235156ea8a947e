/** The legal block of the application: the identity notice, the two consents and the documents' links. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui';
import { Colors, Radius, Spacing, Typography } from '@/theme';

import type { LegalActions } from './useLegalActions';

/**
 * The block keeps no state of its own: the parent owns both consents and passes them back in after
 * a toggle. The toggle callbacks carry no value, so the parent has to work out the new one from
 * what it holds.
 */
export interface RegistrationLegalBlockProps {
  acceptedPrivacyPolicy: boolean;
  acceptedContract: boolean;
  onTogglePrivacyPolicy: () => void;
  onToggleContract: () => void;
  /**
   * Changes only the icon of the privacy row, which is shown either way.
   */
  privacyHasLink: boolean;
  /**
   * Decides whether the contract's web page row exists at all; the download row below it does not
   * depend on this.
   */
  contractHasLink: boolean;
  actions: LegalActions;
}

/**
 * The whole row is the press target, label included, and `checked` drives the box colours, the
 * check mark and the state told to screen readers together. Pressing changes nothing visible until
 * the parent sends a new `checked`.
 */
function ConsentRow({ checked, label, onPress, testID }: { checked: boolean; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.consent}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.boxOn : styles.boxOff]}>{checked ? <Icon name="check" size={14} color={Colors.white} /> : null}</View>
      <Text style={styles.consentText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used for every document row, whether the press opens a page or a dialog; what happens is
 * entirely up to `onPress`.
 */
function DocumentLink({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.link} onPress={onPress} accessibilityRole="link" accessibilityLabel={label} testID={testID}>
      <Icon name={icon} size={16} color={Colors.brand.primary} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Consents and document rows are independent here: ticking a box does not require its document to
 * have been opened, and opening a document ticks nothing. The actions are started with `void`, so
 * the block neither waits for them nor shows progress.
 */
export function RegistrationLegalBlock(props: RegistrationLegalBlockProps) {
  const { actions } = props;
  return (
    <View style={styles.block}>
      <Text style={styles.notice}>
        Para procesar tu solicitud necesitamos verificar tu identidad. Por eso te pediremos datos personales sensibles (como foto de tu DNI). Estos
        datos serán tratados de forma segura y usados solo para este fin.
      </Text>
      <ConsentRow
        checked={props.acceptedPrivacyPolicy}
        label="Declaro haber leído y acepto la Política de Privacidad."
        onPress={props.onTogglePrivacyPolicy}
        testID="privacy-consent"
      />
      <DocumentLink
        icon={props.privacyHasLink ? 'external-link' : 'file-text'}
        label="Ver Política de Privacidad"
        onPress={() => void actions.openPrivacyPolicy()}
        testID="privacy-policy-link"
      />
      <ConsentRow
        checked={props.acceptedContract}
        label="Acepto el Contrato de Relación Independiente (el técnico no trabaja directamente para la aplicación)."
        onPress={props.onToggleContract}
        testID="contract-consent"
      />
      {props.contractHasLink ? (
        <DocumentLink icon="external-link" label="Ver Contrato de Relación Independiente" onPress={() => void actions.openContractPage()} testID="contract-link" />
      ) : null}
      <DocumentLink icon="file-text" label="Descargar Contrato de Relación Independiente" onPress={() => void actions.openContractDialog()} testID="contract-download" />
    </View>
  );
}

/**
 * `consentText` takes the remaining width so that the long contract label wraps beside the box,
 * and `flex-start` keeps the box level with its first line. `box` sets only the border's width, so
 * `boxOn` and `boxOff` must each give the border a colour.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: Colors.background.card, borderRadius: Radius.card, padding: Spacing.cardPadding, marginBottom: Spacing.base, gap: Spacing.md },
  notice: { ...Typography.preset.cardBody, color: Colors.text.muted },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  box: { width: 22, height: 22, borderRadius: Radius.sm, alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  boxOn: { backgroundColor: Colors.status.success, borderColor: Colors.status.success },
  boxOff: { backgroundColor: Colors.white, borderColor: Colors.border.medium },
  consentText: { flex: 1, ...Typography.preset.cardBody },
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.xs },
  linkText: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold, fontSize: Typography.size.md },
});
